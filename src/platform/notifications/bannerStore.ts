import type { LocalNotification } from './types';

export interface Banner {
  id: number;
  title: string;
  message: string;
  tag: string;
  data: Record<string, unknown>;
}

export interface BannerTimers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type TapHandler = (tag: string, data: Record<string, unknown>, action?: string) => void;

/** How long a banner stays when nobody taps it. */
export const BANNER_MS = 6000;
/** At most this many banners show at once; a newer one pushes the oldest out. */
export const MAX_BANNERS = 4;

/**
 * The web's in-app notification banners: the newest on top, each hiding by itself after a while; a
 * tap hides it and hands its tag to the tap handlers.
 */
export class BannerStore {
  private banners: Banner[] = [];
  private readonly hideTimers = new Map<number, unknown>();
  private readonly listeners = new Set<() => void>();
  private readonly handlers = new Set<TapHandler>();
  private nextId = 1;

  constructor(
    private readonly timers: BannerTimers,
    private readonly hideAfterMs = BANNER_MS,
  ) {}

  show(notification: LocalNotification): Banner {
    const banner: Banner = {
      id: this.nextId++,
      title: typeof notification.title === 'string' ? notification.title : '',
      message: typeof notification.message === 'string' ? notification.message : '',
      tag: typeof notification.tag === 'string' ? notification.tag : '',
      data: notification.data ?? {},
    };
    this.banners = [banner, ...this.banners];
    for (const old of this.banners.slice(MAX_BANNERS)) this.forget(old.id);
    this.banners = this.banners.slice(0, MAX_BANNERS);
    this.hideTimers.set(
      banner.id,
      this.timers.setTimeout(() => this.hide(banner.id), this.hideAfterMs),
    );
    this.emit();
    return banner;
  }

  /** The user tapped the banner: it goes, and the handlers receive its tag. */
  tap(id: number): void {
    const banner = this.banners.find((b) => b.id === id);
    if (!banner) return;
    this.hide(id);
    this.deliverTap(banner.tag, banner.data);
  }

  /** A tap that arrived some other way (a system notification of the same tag). */
  deliverTap(tag: string, data: Record<string, unknown>, action?: string): void {
    for (const handler of [...this.handlers]) handler(tag, data, action);
  }

  hide(id: number): void {
    if (!this.banners.some((b) => b.id === id)) return;
    this.forget(id);
    this.banners = this.banners.filter((b) => b.id !== id);
    this.emit();
  }

  removeAll(): void {
    for (const banner of this.banners) this.forget(banner.id);
    this.banners = [];
    this.emit();
  }

  onTap(handler: TapHandler): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): Banner[] => this.banners;

  private forget(id: number): void {
    const timer = this.hideTimers.get(id);
    if (timer !== undefined) this.timers.clearTimeout(timer);
    this.hideTimers.delete(id);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
