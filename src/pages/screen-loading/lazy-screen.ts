import type { Type } from '@angular/core';

/**
 * A screen whose code is fetched the first time it is needed, so that the start loads only the
 * code of the first screen. A failed fetch is not remembered: the next use tries again.
 */
export class LazyScreen {
  private loading?: Promise<Type<unknown>>;

  /**
   * @param module the source path of the module `importScreen` imports, by which the index page
   *   names the module's files
   */
  constructor(
    private readonly importScreen: () => Promise<Type<unknown>>,
    readonly module?: string,
  ) {}

  load(): Promise<Type<unknown>> {
    this.loading ??= this.importScreen().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
