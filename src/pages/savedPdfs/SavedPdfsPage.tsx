/*
 * Draws the list of created PDF files and passes each tap on to a SavedPdfsState, which does the
 * loading, opening and clearing. Nothing is kept here: every render reads the state afresh, and
 * the promises of `open` and `clear` are dropped because the state reports their outcome through
 * its messages.
 */
import { IonButton, IonItem, IonLabel, IonList, IonRippleEffect } from '@ionic/react';
import { tr } from '../../helpers/i18n';
import { BasePageStateful } from '../BasePageStateful';
import { Icon } from '../Icon';
import { usePageState, useServices } from '../PageContext';
import { PageFab } from '../reports/PageFab';
import { SavedPdfsState } from './savedPdfsState';
import { themed } from '../../widgets/colors';

/**
 * An empty list has two looks. Until `loaded` is true an empty IonList is drawn, so the text about
 * missing paths doesn't flash up during loading; clearing leaves `loaded` true, so the text then
 * appears at once. Row keys start with the index, which keeps them distinct when one path is
 * listed twice.
 */
export default function SavedPdfsPage() {
  const services = useServices();
  const state = usePageState(() => new SavedPdfsState({ messages: services.messages }));
  // The getter builds a new reversed array on each read, so one read serves both the length test
  // and the rows.
  const shown = state.shown;
  return (
    <BasePageStateful
      state={state}
      testId="saved-pdfs-page"
      actionButton={
        <PageFab
          icon="delete"
          label={tr('Delete')}
          testId="clear-pdf-paths"
          onPress={() => void state.clear()}
        />
      }
    >
      {state.loaded && shown.length === 0 ? (
        <p
          data-testid="no-pdf-paths"
          style={{
            textAlign: 'center',
            marginTop: 18,
            padding: '0 16px',
            overflowWrap: 'anywhere',
          }}
        >
          {tr('No pdf paths saved at the moment. Create a Pdf to save it.')}
        </p>
      ) : (
        <IonList lines="full" data-testid="pdf-paths">
          {shown.map((entry, i) => (
            // Two controls side by side (open, path), not one inside the other.
            <IonItem key={`${i}-${entry.path}`} data-testid="pdf-path">
              <button
                type="button"
                className="kl-pdf-open ion-activatable"
                onClick={() => void state.open(entry)}
              >
                <Icon id="pdf" colour={themed.frame} />
                <IonLabel
                  style={{ marginLeft: 16, whiteSpace: 'normal', overflowWrap: 'anywhere' }}
                >
                  {entry.name}
                </IonLabel>
                <IonRippleEffect />
              </button>
              <IonButton
                slot="end"
                fill="clear"
                className="kl-help-button"
                aria-label={tr('Path')}
                data-testid="pdf-path-help"
                onClick={(event) => {
                  // Ends the click at this button, so asking for the path doesn't also reach
                  // handlers on the item or above it. The open button is a sibling and wouldn't
                  // get the click anyway.
                  event.stopPropagation();
                  state.showPath(entry);
                }}
              >
                <Icon id="help" colour="grey" />
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      )}
    </BasePageStateful>
  );
}
