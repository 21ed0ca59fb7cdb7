import {
  Directive,
  OnChanges,
  SimpleChanges,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';

/** What each repetition sees: the key, and where it stands among the map's keys. */
export interface NgForInContext {
  $implicit: string;
  index: number;
  count: number;
  first: boolean;
  last: boolean;
}

/** Plain code-unit order: no locale rules, no case folding, so "A-z" < "a-y" < "b-x". */
function compareByCharCode(a: string, b: string): number {
  if (a < b) {
    return -1;
  }
  return a > b ? 1 : 0;
}

/**
 * Repeats its template once per key of a map, in sorted key order (`*ngFor="let key in map"`).
 * The keys are taken only when a different map object is bound; changes inside the bound map
 * are not seen, so screens build a new map when their content changes.
 */
@Directive({
  selector: '[ngForIn]',
  standalone: false,
})
export class NgForIn implements OnChanges {
  private readonly template = inject<TemplateRef<NgForInContext>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  readonly ngForIn = input<Readonly<Record<string, unknown>> | null | undefined>();

  static ngTemplateContextGuard(
    _directive: NgForIn,
    _context: unknown,
  ): _context is NgForInContext {
    return true;
  }

  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['ngForIn'];
    if (change && (change.firstChange || change.previousValue !== change.currentValue)) {
      this.render(this.ngForIn());
    }
  }

  private render(map: Readonly<Record<string, unknown>> | null | undefined): void {
    this.container.clear();
    const keys = Object.keys(map ?? {}).sort(compareByCharCode);
    keys.forEach((key, index) => {
      this.container.createEmbeddedView(this.template, {
        $implicit: key,
        index,
        count: keys.length,
        first: index === 0,
        last: index === keys.length - 1,
      });
    });
  }
}
