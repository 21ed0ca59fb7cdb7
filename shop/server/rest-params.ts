/*
 * Reads query parameters into typed values and gathers the complaints about them. Each reader
 * returns the parsed value, or records a reason and returns its fallback or undefined, so reading
 * goes on after a bad parameter. The reasons collect in one record per instance, which
 * throwIfInvalid turns into a single 400 error. Callers therefore read their parameters first,
 * call throwIfInvalid next and use the values only after that.
 */
import { WpError } from './wp-error';

type Query = Record<string, unknown>;

/**
 * Checks registered parameters the way WordPress does: every invalid one is collected, then one
 * `rest_invalid_param` error names them all. Unregistered parameters are never looked at.
 */
export class RestParams {
  /**
   * Keyed by parameter name, so a second failure of the same parameter replaces the first reason.
   */
  private readonly invalid: Record<string, string> = {};

  constructor(private readonly query: Query) {}

  private raw(name: string): unknown {
    return this.query[name];
  }

  /**
   * Returns undefined so that a reader can record the reason and return in one expression, with ??
   * adding the fallback where there is one.
   */
  private fail(name: string, reason: string): undefined {
    this.invalid[name] = reason;
    return undefined;
  }

  has(name: string): boolean {
    return this.raw(name) !== undefined;
  }

  integer(name: string, options: { min?: number; max?: number; fallback: number }): number;
  integer(name: string, options: { min?: number; max?: number }): number | undefined;
  integer(
    name: string,
    options: { min?: number; max?: number; fallback?: number },
  ): number | undefined {
    const value = this.raw(name);
    if (value === undefined) return options.fallback;
    // The pattern refuses "1.5", "1e3" and blank text, which Number alone would accept; a repeated
    // parameter arrives as an array and is refused too. The check below also rejects digits beyond
    // the safe integer range.
    const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number))
      return this.fail(name, `${name} is not of type integer.`) ?? options.fallback;
    const { min, max } = options;
    // Both limits are inclusive. A value outside them is not clamped: with min 1, "0" is recorded
    // as invalid and the fallback returned.
    if ((min !== undefined && number < min) || (max !== undefined && number > max)) {
      const range =
        min !== undefined && max !== undefined
          ? `${name} must be between ${min} (inclusive) and ${max} (inclusive)`
          : `${name} must be greater than or equal to ${min ?? ''}`;
      return this.fail(name, range) ?? options.fallback;
    }
    return number;
  }

  choice<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (typeof value === 'string' && (allowed as readonly string[]).includes(value))
      return value as T;
    this.fail(name, `${name} is not one of ${allowed.join(', ')}.`);
    return fallback;
  }

  text(name: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') return this.fail(name, `${name} is not of type string.`);
    return value;
  }

  boolean(name: string, fallback: boolean): boolean {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (value === 'true' || value === '1') return true;
    if (value === 'false' || value === '0') return false;
    this.fail(name, `${name} is not of type boolean.`);
    return fallback;
  }

  /** Comma-separated or repeated list of positive integers. */
  integerList(name: string): number[] | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    // Both spellings may be mixed: ["1", "2,3"] becomes the parts 1, 2 and 3.
    const parts = (Array.isArray(value) ? value : [value]).flatMap((part) =>
      typeof part === 'string' ? part.split(',') : [String(part)],
    );
    // Blank parts go first because Number would turn them into 0; "4,,5" gives [4, 5].
    const numbers = parts.filter((part) => part.trim() !== '').map((part) => Number(part));
    if (numbers.some((n) => !Number.isSafeInteger(n) || n < 0)) {
      return this.fail(name, `${name}[0] is not of type integer.`);
    }
    return numbers;
  }

  dateTime(name: string, parse: (value: string) => number | null): number | undefined {
    const value = this.raw(name);
    if (value === undefined) return undefined;
    // Only null from the parser means an invalid date, so a parsed 0 is kept.
    const parsed = typeof value === 'string' ? parse(value) : null;
    if (parsed === null) return this.fail(name, 'Invalid date.');
    return parsed;
  }

  throwIfInvalid(): void {
    const names = Object.keys(this.invalid);
    if (names.length > 0) {
      throw new WpError('rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, 400, {
        params: { ...this.invalid },
      });
    }
  }
}
