// The state of a full page: plain TypeScript, rendered by the page frame (BasePageStateful).
import { Logger } from '../helpers/logging';
import { tr } from '../helpers/i18n';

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

type Listener = () => void;

export abstract class BasePageState {
  /** The controls at the end of the top bar; the list object stays the same. */
  readonly topActions: TopAction[] = [];
  protected readonly logger: Logger;
  private _mounted = true;
  private _version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly disposers: (() => void)[] = [];

  constructor(loggerName?: string) {
    this.logger = new Logger(loggerName ?? this.constructor.name);
  }

  /** True from creation until dispose. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Increases with every state change; the React page re-renders on it. */
  get version(): number {
    return this._version;
  }

  getTitle(): string {
    return tr('title');
  }

  /** Start-up of the page; called once after the page is shown. */
  initState(): void | Promise<void> {}

  /** Applies a change (if any) and rebuilds; ignored once the page is gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Replaces the top actions and rebuilds; ignored once the page is gone. */
  updateTopActions(actions: readonly TopAction[]): void {
    if (!this._mounted) return;
    this.setState(() => {
      this.topActions.length = 0;
      this.topActions.push(...actions);
    });
  }

  /** Whether the back action may leave this page. */
  canGoBack(): boolean {
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs fn when the page is disposed (timers, subscriptions). */
  protected onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.listeners.clear();
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch (e) {
        this.logger.warning(`dispose failed: ${String(e)}`);
      }
    }
  }
}
