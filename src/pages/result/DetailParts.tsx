// Pieces the three detail pages share: loading dots, date, divider, the comment block (label,
// position picker, field, photo) and the hook that creates and runs a detail state.
import { IonSpinner } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../../widgets/ionic/IonSelect';
import { useEffect, useRef, useState } from 'react';
import { formatDateTime } from '../../helpers/formats';
import { tr } from '../../helpers/i18n';
import { useViewState } from '../../widgets/useViewState';
import { type Positions, PositionsExt, positionsValues } from '../../models/positions';
import type { ViewState } from '../../widgets/viewState';
import { CommentField } from '../../widgets/CommentField';
import { type DetailCallbacks, type DetailState, PhotoDetailState } from './detailState';
import { ImageHandler } from './PhotoAttachment';
import './result.css';

/** Three bouncing dots while the file is read. */
export function LoadingDots() {
  return (
    <div className="kl-result-loading" data-testid="result-loading">
      <IonSpinner name="dots" duration={1400} className="kl-result-dots" />
    </div>
  );
}

export function DateLine({ date }: { date: Date }) {
  return (
    <div className="kl-result-date" data-testid="result-date">
      {formatDateTime(date)}
    </div>
  );
}

export const divider = <hr className="kl-result-divider" />;

export function CommentLabel() {
  return <div className="kl-result-comment-label">{tr('Comment')}</div>;
}

/** The result pages' field: wider padding, the full width, spacing from the rows around it. */
const commentFieldStyle = { width: '100%', margin: 0 };

/**
 * "Comment", the position picker (when the page has one), the comment field and, on pages with
 * photos, the photo control.
 */
export function CommentBlock(props: {
  state: Pick<DetailState<object>, 'path' | 'comment' | 'setComment'>;
  onPosition?: (position: Positions) => void;
}) {
  const { state, onPosition } = props;
  return (
    <>
      <CommentLabel />
      {onPosition ? <PositionPicker onChosen={onPosition} /> : null}
      <CommentField
        testId="result-comment"
        padding={8}
        style={commentFieldStyle}
        value={state.comment}
        onChange={(text) => state.setComment(text)}
      />
      {state instanceof PhotoDetailState ? (
        <div className="kl-result-photo">
          <ImageHandler
            key={state.path}
            imagePath={state.photoPath}
            callback={(path) => state.setPhotoPath(path)}
          />
        </div>
      ) : null}
    </>
  );
}

/** The drop-down of the six positions; it never shows a choice (the comment does). */
export function PositionPicker(props: { onChosen: (position: Positions) => void }) {
  // A new select after each choice, so that it shows its hint again.
  const [generation, setGeneration] = useState(0);
  return (
    <IonSelect
      key={generation}
      mode="md"
      interface="popover"
      data-testid="position-picker"
      aria-label={tr('Select Position')}
      placeholder={tr('Select Position')}
      className="kl-position-picker"
      interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': tr('Select Position') } }}
      onIonChange={(e) => {
        const position = positionsValues.find((p) => p === e.detail.value);
        setGeneration((g) => g + 1);
        if (position) props.onChosen(position);
      }}
    >
      {positionsValues.map((p) => (
        <IonSelectOption key={p} value={p}>
          {PositionsExt.name(p)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * Creates the detail state once, with callbacks that always reach the owner's latest ones,
 * and runs it while the page is built.
 */
export function useDetailState<T, S extends ViewState & { setOnDisplay(on: boolean): void }>(
  callbacks: DetailCallbacks<T> | undefined,
  onDisplay: boolean,
  create: (callbacks: DetailCallbacks<T>) => S,
): S {
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const [state] = useState(() =>
    create({
      onLoaded: (record) => latest.current?.onLoaded(record),
      onComment: (text) => latest.current?.onComment(text),
      onPhoto: (path) => latest.current?.onPhoto?.(path) ?? Promise.resolve(),
    }),
  );
  useEffect(() => state.setOnDisplay(onDisplay), [state, onDisplay]);
  useViewState(state);
  return state;
}
