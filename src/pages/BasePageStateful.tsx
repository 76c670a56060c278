import {
  IonButton,
  IonButtons,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { createContext, useContext, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { BasePageState, OverflowItem, TopAction } from './basePage';
import { css } from './colours';
import { Icon } from './Icon';
import { frameColour } from './messages';
import { useServices } from './PageContext';
import { tr } from '../helpers/i18n';

/** The scroll element of the page body (for virtual lists). */
export const BodyScrollContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

export function useBodyScroll(): RefObject<HTMLDivElement | null> | null {
  return useContext(BodyScrollContext);
}

function OverflowMenu(props: {
  items: readonly OverflowItem[];
  renderIcon?: (item: OverflowItem) => ReactNode;
  renderItem?: (item: OverflowItem) => ReactNode | undefined;
}) {
  // Opened at the button that was pressed (no trigger id: the button may be re-created).
  const [openedBy, setOpenedBy] = useState<Event | undefined>(undefined);
  const open = openedBy !== undefined;
  const setOpen = (value: false) => {
    if (!value) setOpenedBy(undefined);
  };
  return (
    <>
      <IonButton aria-label="menu" onClick={(e) => setOpenedBy(e.nativeEvent)}>
        <Icon id="menu" colour="white" />
      </IonButton>
      <IonPopover
        event={openedBy}
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        dismissOnSelect
        className="kl-overflow"
      >
        <IonList lines="none">
          {props.items.map((item) => {
            const custom = props.renderItem?.(item);
            if (custom !== undefined) {
              return (
                <IonItem key={item.id} lines="none" className="kl-overflow-custom">
                  {custom}
                </IonItem>
              );
            }
            return (
              <IonItem
                key={item.id}
                button
                detail={false}
                disabled={item.disabled ?? false}
                onClick={() => {
                  setOpen(false);
                  item.value();
                }}
              >
                <span className="kl-overflow-row">
                  {props.renderIcon?.(item) ??
                    (item.iconData ? <Icon id={item.iconData} colour={css(frameColour)} /> : null)}
                  <IonLabel style={{ color: css(frameColour), fontSize: 14, marginLeft: 8 }}>
                    {item.text}
                  </IonLabel>
                </span>
              </IonItem>
            );
          })}
        </IonList>
      </IonPopover>
    </>
  );
}

function TopActionView(props: {
  action: TopAction;
  renderMenuIcon?: (item: OverflowItem) => ReactNode;
  renderMenuItem?: (item: OverflowItem) => ReactNode | undefined;
}) {
  const { action } = props;
  if (action.kind === 'icon') {
    return (
      <IonButton
        aria-label={action.label}
        title={action.label}
        disabled={action.disabled ?? false}
        onClick={action.onPress}
      >
        <Icon id={action.icon} colour="white" />
      </IonButton>
    );
  }
  return (
    <OverflowMenu
      items={action.items}
      {...(props.renderMenuIcon ? { renderIcon: props.renderMenuIcon } : {})}
      {...(props.renderMenuItem ? { renderItem: props.renderMenuItem } : {})}
    />
  );
}

/**
 * The common frame of every full page: top bar in the frame colour with the bold white title and
 * the state's top actions, the body as one vertical scroll (after a 5-unit spacer), and the
 * floating action control.
 */
export function BasePageStateful(props: {
  state: BasePageState;
  children: ReactNode;
  actionButton?: ReactNode;
  renderMenuIcon?: (item: OverflowItem) => ReactNode;
  renderMenuItem?: (item: OverflowItem) => ReactNode | undefined;
  testId?: string;
}) {
  const { state } = props;
  const services = useServices();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className="kl-page" data-testid={props.testId}>
      <IonHeader className="kl-header">
        <IonToolbar className="kl-toolbar">
          <IonTitle className="kl-title">{state.getTitle()}</IonTitle>
          <IonButtons slot="end">
            {services.simulatedSensor ? (
              <span className="kl-demo-badge" title={tr('Demo sensor')}>
                {tr('Demo sensor')}
              </span>
            ) : null}
            {state.topActions.map((action) => (
              <TopActionView
                key={action.id}
                action={action}
                {...(props.renderMenuIcon ? { renderMenuIcon: props.renderMenuIcon } : {})}
                {...(props.renderMenuItem ? { renderMenuItem: props.renderMenuItem } : {})}
              />
            ))}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="kl-body" ref={scrollRef}>
        <BodyScrollContext.Provider value={scrollRef}>
          <div style={{ height: 5 }} />
          {props.children}
        </BodyScrollContext.Provider>
      </div>
      {props.actionButton ? <div className="kl-fab">{props.actionButton}</div> : null}
    </div>
  );
}

/** A raised button with icon and label, always enabled. */
export function StandardButton(props: {
  label: string;
  onPressed: () => void;
  icon: string;
  colour?: number;
  testId?: string;
}) {
  const style =
    props.colour !== undefined
      ? { '--background': css(props.colour), '--box-shadow': `0 2px 4px ${css(props.colour)}` }
      : undefined;
  return (
    <IonButton
      className="kl-standard-button"
      onClick={props.onPressed}
      style={style}
      data-testid={props.testId}
    >
      <Icon id={props.icon} size={20} label={props.label} />
      <span style={{ marginLeft: 8, textAlign: 'left', textTransform: 'none' }}>{props.label}</span>
    </IonButton>
  );
}

/** A raised button with icon and label; the background when a colour is given. */
export function getStandardButton(
  label: string,
  onPressed: () => void,
  icon: string,
  colour?: number,
) {
  return (
    <StandardButton
      label={label}
      onPressed={onPressed}
      icon={icon}
      {...(colour !== undefined ? { colour } : {})}
    />
  );
}
