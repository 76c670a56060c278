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
import {
  createContext,
  memo,
  useContext,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { DemoBadge } from './DemoBadge';
import type { BasePageState, OverflowItem, TopAction } from './basePage';
import { Icon } from './Icon';
import { usePagePlace, useServices } from './PageContext';
import { tr } from '../helpers/i18n';
import { css, themed } from '../widgets/colors';

/** The scroll element of the page body (for virtual lists). */
export const BodyScrollContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

export function useBodyScroll(): RefObject<HTMLDivElement | null> | null {
  return useContext(BodyScrollContext);
}

/** One opening of the overflow menu: the press that opened it, and whether it is still open. */
interface MenuOpening {
  readonly id: number;
  readonly event: Event;
  readonly open: boolean;
}

function OverflowMenu(props: {
  items: readonly OverflowItem[];
  renderIcon?: (item: OverflowItem) => ReactNode;
  renderItem?: (item: OverflowItem) => ReactNode | undefined;
}) {
  // Opened at the press that opened it (no trigger id: the button may be re-created). The menu
  // closes only through `open`; the end of an earlier opening (still fading out when the button
  // is pressed again) never closes a newer one.
  const [opening, setOpening] = useState<MenuOpening | undefined>(undefined);
  const presentedId = useRef(0);
  const close = (id: number) =>
    setOpening((o) => (o && o.id === id && o.open ? { ...o, open: false } : o));
  const id = opening?.id ?? 0;
  return (
    <>
      <IonButton
        aria-label={tr('Menu')}
        title={tr('Menu')}
        onClick={(e) => {
          const event = e.nativeEvent;
          setOpening((o) => ({ id: (o?.id ?? 0) + 1, event, open: true }));
        }}
      >
        <Icon id="menu" colour="white" />
      </IonButton>
      <IonPopover
        event={opening?.event}
        isOpen={opening?.open ?? false}
        onWillPresent={() => (presentedId.current = id)}
        onDidDismiss={() => close(presentedId.current)}
        className="kl-overflow"
        // The popover marks itself modal; as a named dialog that mark is allowed.
        htmlAttributes={{ role: 'dialog', 'aria-label': tr('Menu') }}
      >
        <IonList lines="none">
          {props.items.map((item) => {
            const custom = props.renderItem?.(item);
            if (custom !== undefined) {
              return (
                <IonItem
                  key={item.id}
                  lines="none"
                  className="kl-overflow-custom"
                  onClick={() => close(id)}
                >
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
                  close(id);
                  item.value();
                }}
              >
                <span className="kl-overflow-row">
                  {props.renderIcon?.(item) ??
                    (item.iconData ? <Icon id={item.iconData} colour={themed.frame} /> : null)}
                  <IonLabel style={{ color: themed.frame, fontSize: 14, marginLeft: 8 }}>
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

interface TopBarProps {
  title: string;
  /** The usual back button at the start, on pushed pages that allow back. */
  onBack?: (() => void) | undefined;
  actions: readonly TopAction[];
  demo: boolean;
  /** A line beside the actions (the home page's sync status); one element for the page's life. */
  status?: ReactNode;
  /** Views of menu entries; they depend only on the entry (a change brings new entries). */
  renderMenuIcon?: ((item: OverflowItem) => ReactNode) | undefined;
  renderMenuItem?: ((item: OverflowItem) => ReactNode | undefined) | undefined;
}

/**
 * The top bar re-renders only when its title or actions change, never on the page's other
 * changes (the history reloads every 2 s): an open menu stays as it is under the user's finger.
 */
const TopBar = memo(
  function TopBar(props: TopBarProps) {
    return (
      <IonHeader className="kl-header">
        <IonToolbar className="kl-toolbar">
          {props.onBack ? (
            <IonButtons slot="start">
              <IonButton aria-label={tr('Back')} title={tr('Back')} onClick={props.onBack}>
                <Icon id="back" colour="white" />
              </IonButton>
            </IonButtons>
          ) : null}
          <IonTitle className="kl-title">
            <span className="kl-title-text">{props.title}</span>
          </IonTitle>
          <IonButtons slot="end">
            {props.status}
            {props.demo ? <DemoBadge /> : null}
            {props.actions.map((action) => (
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
    );
  },
  (a, b) =>
    a.title === b.title &&
    a.onBack === b.onBack &&
    a.demo === b.demo &&
    a.status === b.status &&
    a.actions.length === b.actions.length &&
    a.actions.every((action, i) => action === b.actions[i]),
);

/**
 * The common frame of every full page: top bar in the frame colour with the bold white title and
 * the state's top actions, the body as one vertical scroll (after a 5-unit spacer), and the
 * floating action control (the body's end scrolls clear of it).
 */
export function BasePageStateful(props: {
  state: BasePageState;
  children: ReactNode;
  actionButton?: ReactNode;
  renderMenuIcon?: (item: OverflowItem) => ReactNode;
  renderMenuItem?: (item: OverflowItem) => ReactNode | undefined;
  testId?: string;
  status?: ReactNode;
}) {
  const { state } = props;
  const services = useServices();
  const place = usePagePlace();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className="kl-page" data-testid={props.testId}>
      <TopBar
        title={state.getTitle()}
        onBack={place.pushed && state.canGoBack() ? place.back : undefined}
        actions={[...state.topActions]}
        demo={Boolean(services.simulatedSensor)}
        status={props.status}
        {...(props.renderMenuIcon ? { renderMenuIcon: props.renderMenuIcon } : {})}
        {...(props.renderMenuItem ? { renderMenuItem: props.renderMenuItem } : {})}
      />
      <div className="kl-body" ref={scrollRef}>
        <BodyScrollContext.Provider value={scrollRef}>
          <div style={{ height: 5 }} />
          {props.children}
          {props.actionButton ? <div className="kl-fab-clearance" /> : null}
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
