/*
 * Shows the demo badge and, on a press, a popover listing the demo machines. The selection lives
 * in the page address rather than in component state: each render reads the current machine from
 * it, and a confirmed choice restarts the app at the address built for the new one. Two states
 * drive the popover, one for whether it is open and where, one for whether it is in the page at
 * all.
 */
import { IonButton, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useState } from 'react';
import { tr, trKey } from '../helpers/i18n';
import { pageAddress, restartAt } from '../platform/pageAddress';
import {
  demoProfileAddress,
  demoProfileOf,
  machineProfiles,
  type MachineProfile,
} from '../simulator/demoProfiles';
import { Icon } from './Icon';
import { useServices } from './PageContext';
import { themed } from '../widgets/colors';

/**
 * The Record type makes a machine profile without a name a compile error. The texts pass through
 * tr only while rendering, so they follow the language in force then.
 */
const profileNames: Record<MachineProfile, string> = {
  healthy: trKey('Healthy machine'),
  'weak-spring-feed-left': trKey('Weak spring, feed left'),
  rocking: trKey('Rocking'),
  'near-resonance': trKey('Near resonance'),
  unbalanced: trKey('Unbalanced drive'),
};

/** The demo's choices: the default demo first, then the machine profiles. */
const choices: readonly { readonly profile: MachineProfile | undefined; readonly name: string }[] =
  [
    { profile: undefined, name: trKey('Default demo') },
    ...machineProfiles.map((profile) => ({ profile, name: profileNames[profile] })),
  ];

/**
 * The "Demo sensor" badge of the top bar: it opens the list of demo machines; choosing another
 * one restarts the app with it, after asking.
 */
export function DemoBadge() {
  const { messages } = useServices();
  // The press that opened the menu, which also serves as the open flag: undefined means closed.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // The menu is in the page only from its opening until it has gone (as the select popovers):
  // a closed one would stand in the document of every page that shows the badge.
  const [mounted, setMounted] = useState(false);
  const current = demoProfileOf(pageAddress());
  // An undefined profile matches the first choice, the default demo; the fallback gives the same
  // name if no choice matches.
  const currentName = tr(choices.find((c) => c.profile === current)?.name ?? 'Default demo');

  // Closes the menu before asking, so the question does not appear over an open list. Picking the
  // current machine ends there, without a question or a restart.
  const choose = async (profile: MachineProfile | undefined, name: string) => {
    setEvent(undefined);
    if (profile === current) return;
    const yes = await messages.confirm({
      title: tr('Restart the demo?'),
      text: tr('The demo sensor then behaves like this machine: {}.', tr(name)),
      detail: tr('A measurement under way is not kept.'),
      yes: tr('Restart'),
      no: tr('Cancel'),
      noFirst: true,
    });
    // The address is read again after the wait for the answer, not taken from the render that drew
    // the list.
    if (yes) restartAt(demoProfileAddress(pageAddress(), profile));
  };

  return (
    <span className="kl-demo">
      <IonButton
        className="kl-demo-button"
        aria-label={tr('Demo sensor: {}', currentName)}
        title={tr('Demo sensor: {}', currentName)}
        aria-haspopup="dialog"
        data-testid="demo-badge"
        onClick={(e) => {
          // React batches both updates, so the popover's first render already has its event and is
          // open.
          setMounted(true);
          setEvent(e.nativeEvent);
        }}
      >
        <span className="kl-demo-badge">{tr('Demo sensor')}</span>
      </IonButton>
      {mounted ? (
        <IonPopover
          event={event}
          isOpen={event !== undefined}
          onDidDismiss={() => {
            // Needed when the menu is dismissed without a choice, as the event is then still set.
            // Removing the popover waits until here because doing it in choose would cut off its
            // closing.
            setEvent(undefined);
            setMounted(false);
          }}
          className="kl-demo-menu"
          htmlAttributes={{ role: 'dialog', 'aria-label': tr('Demo machine') }}
        >
          <IonList lines="none">
            <div className="kl-demo-menu-title" style={{ color: themed.frame }}>
              {tr('Demo machine')}
            </div>
            {choices.map(({ profile, name }) => {
              // Also true for the default entry when no profile is set, since both sides are
              // undefined. Every row renders the check icon and only its class differs.
              const chosen = profile === current;
              return (
                <IonItem
                  key={profile ?? 'default'}
                  button
                  detail={false}
                  aria-current={chosen ? 'true' : undefined}
                  data-testid={`demo-profile-${profile ?? 'default'}`}
                  onClick={() => void choose(profile, name)}
                >
                  <span className="kl-overflow-row">
                    <Icon
                      id="check"
                      colour={themed.frame}
                      className={chosen ? undefined : 'kl-demo-unchosen'}
                    />
                    <IonLabel
                      style={{
                        color: themed.frame,
                        fontSize: 14,
                        marginLeft: 8,
                        fontWeight: chosen ? 700 : 400,
                      }}
                    >
                      {tr(name)}
                    </IonLabel>
                  </span>
                </IonItem>
              );
            })}
          </IonList>
        </IonPopover>
      ) : null}
    </span>
  );
}
