import type { UrlOpener } from '../platform/url_opener';

/**
 * An opener that records the addresses asked of it. `canOpen` answers `can`, or fails
 * with it when it is an error; `open` answers yes.
 */
export class FakeUrlOpener implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(private readonly can: boolean | Error = true) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.can instanceof Error) throw this.can;
    return this.can;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
