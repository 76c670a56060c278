// The photo control under a result page's comment field: a camera button without a photo;
// with one, the photo (tap: a new photo replaces it) and a delete button.
import { IonButton, IonModal } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { tr } from '../../helpers/i18n';
import { Icon } from '../Icon';
import { imageMimeType, ImageHandlerState, photoMissing, readPhotoBytes } from './imageHandler';
import { onPhotoArrival } from '../../storage/photoCopies';
import { useViewState } from '../../widgets/useViewState';
import { accentColor, rgba } from '../../widgets/colors';

export interface ImageHandlerProps {
  /** The measurement's photo path; absent or empty: none. Read when the view starts. */
  readonly imagePath: string | undefined;
  /**
   * Receives every new photo path, or "" when the photo was removed; the replaced copy is
   * deleted once the returned promise (storing the change) resolves.
   */
  readonly callback: (path: string) => void | Promise<void>;
}

const deleteButtonStyle: CSSProperties = {
  position: 'absolute',
  top: 4,
  right: 4,
  width: 40,
  height: 40,
  borderRadius: '50%',
  border: 'none',
  padding: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  // The accent colour at alpha 80 of 255.
  background: rgba(accentColor, 0.314),
  color: '#000',
  cursor: 'pointer',
};

const plainButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'block',
  maxWidth: '100%',
};

/** The photo control; embedding pages give it a key per measurement. */
export function ImageHandler({ imagePath, callback }: ImageHandlerProps) {
  const callbackRef = useRef(callback);
  callbackRef.current = callback;
  const [state] = useState(() => new ImageHandlerState(imagePath, (p) => callbackRef.current(p)));
  useViewState(state);
  const [deleting, setDeleting] = useState(false);
  const takePicture = (): void => void state.takePicture();

  const shownPath = state.shownPath;
  return (
    <div data-testid="image-handler" style={{ display: 'flex', justifyContent: 'center' }}>
      {shownPath === undefined ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {selectImage(takePicture, state.busy)}
          {state.errorText ? <ErrorText text={state.errorText} /> : null}
        </div>
      ) : (
        showImage(
          shownPath,
          state.errorText ?? '',
          takePicture,
          () => setDeleting(true),
          state.busy,
        )
      )}
      <DeleteImageDialog
        isOpen={deleting}
        onCancel={() => setDeleting(false)}
        onDelete={() => {
          void state.removePhoto();
          setDeleting(false);
        }}
      />
    </div>
  );
}

/** The camera button. */
export function selectImage(onPress: () => void, disabled = false) {
  return (
    <button
      type="button"
      aria-label={tr('Take photo')}
      data-testid="image-handler-camera"
      disabled={disabled}
      onClick={onPress}
      style={{
        ...plainButton,
        minWidth: 200,
        minHeight: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon id="camera" size={64} />
    </button>
  );
}

/** The photo at the path with the error text below it and the delete button in its corner. */
export function showImage(
  path: string,
  errorText: string,
  onTap: () => void,
  onDelete: () => void,
  busy = false,
) {
  return (
    <div style={{ position: 'relative', maxWidth: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <button
          type="button"
          aria-label={tr('Take photo')}
          data-testid="image-handler-photo"
          disabled={busy}
          onClick={onTap}
          style={plainButton}
        >
          <Photo key={path} path={path} />
        </button>
        <ErrorText text={errorText} />
      </div>
      <button
        type="button"
        aria-label={tr('Delete')}
        className="kl-photo-delete"
        data-testid="image-handler-delete"
        onClick={onDelete}
        style={deleteButtonStyle}
      >
        <Icon id="delete" size={24} />
      </button>
    </div>
  );
}

function ErrorText({ text }: { text: string }) {
  return (
    <span data-testid="image-handler-error" style={{ whiteSpace: 'pre-wrap' }}>
      {text}
    </span>
  );
}

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'missing' }
  | { readonly kind: 'url'; readonly url: string };

/**
 * The photo file read from storage; a file that is gone or cannot be shown as an image says
 * which of the two. A missing photo is read again when it arrives (from the team).
 */
function Photo({ path }: { path: string }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [arrivals, setArrivals] = useState(0);
  const missing = loaded.kind === 'missing';
  useEffect(() => {
    if (!missing) return undefined;
    const stop = onPhotoArrival((arrived) => {
      if (arrived === path) setArrivals((n) => n + 1);
    });
    // It may have arrived while the read failed.
    void photoMissing(path).then((still) => {
      if (!still) setArrivals((n) => n + 1);
    });
    return stop;
  }, [missing, path]);
  useEffect(() => {
    let url: string | undefined;
    let current = true;
    readPhotoBytes(path).then(
      (bytes) => {
        if (!current) return;
        url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: imageMimeType(bytes) }));
        setLoaded({ kind: 'url', url });
      },
      async () => {
        const missing = await photoMissing(path);
        if (current) setLoaded({ kind: missing ? 'missing' : 'failed' });
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path, arrivals]);
  if (loaded.kind === 'loading') return <div style={{ width: 200, height: 100 }} />;
  if (loaded.kind === 'failed') return <NotShown text="This image type is not supported" />;
  if (loaded.kind === 'missing') {
    return <NotShown text={tr('Photo not found')} testId="image-handler-missing" />;
  }
  return (
    <img
      src={loaded.url}
      alt=""
      data-testid="image-handler-image"
      style={{ display: 'block', maxWidth: '100%', height: 'auto' }}
      onError={() => setLoaded({ kind: 'failed' })}
    />
  );
}

function NotShown({
  text,
  testId = 'image-handler-unsupported',
}: {
  text: string;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ minWidth: 200, minHeight: 100, display: 'flex', alignItems: 'center' }}
    >
      {text}
    </div>
  );
}

/** "Delete image?" with Cancel and Delete; deleting drops the photo, not its file. */
function DeleteImageDialog(props: { isOpen: boolean; onCancel: () => void; onDelete: () => void }) {
  const { isOpen, onCancel, onDelete } = props;
  return (
    <IonModal
      isOpen={isOpen}
      className="kl-dialog kl-confirm"
      onDidDismiss={() => {
        if (isOpen) onCancel();
      }}
    >
      <div
        className="kl-confirm-content"
        role="alertdialog"
        aria-label={tr('Delete image?')}
        data-testid="delete-image-dialog"
      >
        <h2 style={{ fontSize: 20, margin: '0 0 12px' }}>{tr('Delete')}</h2>
        <p className="kl-confirm-text">{tr('Delete image?')}</p>
        <div style={{ height: 15 }} />
        <div className="kl-confirm-buttons">
          <IonButton fill="clear" onClick={onCancel}>
            {tr('Cancel')}
          </IonButton>
          <IonButton fill="clear" onClick={onDelete}>
            {tr('Delete')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
