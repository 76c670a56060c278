// The state of a full page: plain TypeScript, rendered by the page frame (BasePageStateful).
import { tr } from '../helpers/i18n';
import { ViewState } from '../widgets/viewState';

/** A control at the end of the top bar, described as data so that states stay UI-free. */
export type TopAction =
  | {
      readonly kind: 'icon';
      readonly id: string;
      readonly icon: string;
      readonly label: string;
      readonly onPress: () => void;
      /** Shown but inactive (its target is not there yet). */
      readonly disabled?: boolean;
    }
  | { readonly kind: 'menu'; readonly id: string; readonly items: readonly OverflowItem[] };

/** One entry of a pop-up menu; choosing it runs `value`. */
export interface OverflowItem {
  readonly id: string;
  readonly text: string;
  /** An icon id (see app icons) or a custom view that the page renders. */
  readonly iconData?: string;
  readonly icon?: string;
  readonly value: () => void;
  /** Entries whose target is not there yet are shown but inactive. */
  readonly disabled?: boolean;
}

/** An entry of a pop-up menu that calls onSelected when chosen. */
export function getOverflowItem(
  onSelected: () => void,
  text: string,
  options: { icon?: string; iconData?: string; id?: string; disabled?: boolean } = {},
): OverflowItem {
  return {
    id: options.id ?? text,
    text,
    ...(options.icon !== undefined ? { icon: options.icon } : {}),
    ...(options.iconData !== undefined ? { iconData: options.iconData } : {}),
    ...(options.disabled ? { disabled: true } : {}),
    value: () => onSelected(),
  };
}

/** A page's state: the view state with the page's title, top actions and back rule. */
export abstract class BasePageState extends ViewState {
  /** The controls at the end of the top bar; the list object stays the same. */
  readonly topActions: TopAction[] = [];

  getTitle(): string {
    return tr('title');
  }

  /** Replaces the top actions and rebuilds; ignored once the page is gone. */
  updateTopActions(actions: readonly TopAction[]): void {
    this.setState(() => {
      this.topActions.length = 0;
      this.topActions.push(...actions);
    });
  }

  /** Whether the back action may leave this page. */
  canGoBack(): boolean {
    return true;
  }

  /**
   * The back action on this page, before it leaves: answers true when the page has dealt with
   * it itself (it then stays, also as the first page).
   */
  handleBack(): boolean {
    return false;
  }
}
