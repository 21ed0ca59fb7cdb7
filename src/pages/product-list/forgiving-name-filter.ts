import { needleHalves, needleThirds } from './forgiving-match';
import { NeedleRuns, holdsRuns } from './letter-runs';
import { compactNameRuns } from './search-entries';

/**
 * What a name must hold to be worth comparing letter by letter with a needle changed in one
 * place: one of its halves unchanged, and two of its thirds (see `needleThirds`). Undefined
 * parts ask nothing (a part without a plain run to ask for rules nothing out).
 */
export interface NameFilter {
  halves?: { left: NeedleRuns; right: NeedleRuns };
  thirds?: ThirdsAsked;
}

/** What two of a needle's thirds ask of a name: the first two, the last two, or the outer ones. */
interface ThirdsAsked {
  firstTwo: NeedleRuns;
  lastTwo: NeedleRuns;
  first: NeedleRuns;
  last: NeedleRuns;
}

export function nameFilterOf(compactNeedle: string): NameFilter {
  const [left, right] = needleHalves(compactNeedle).map((part) => compactNameRuns.needleRuns(part));
  return {
    halves: left && right ? { left, right } : undefined,
    thirds: thirdsAsked(compactNeedle),
  };
}

/** Whether the name in `nameSlot` of the compact names' register passes the filter. */
export function passesNameFilter(filter: NameFilter, nameSlot: number): boolean {
  const { halves, thirds } = filter;
  return (
    (halves === undefined ||
      holdsRuns(halves.left, nameSlot) ||
      holdsRuns(halves.right, nameSlot)) &&
    (thirds === undefined ||
      holdsRuns(thirds.firstTwo, nameSlot) ||
      holdsRuns(thirds.lastTwo, nameSlot) ||
      (holdsRuns(thirds.first, nameSlot) && holdsRuns(thirds.last, nameSlot)))
  );
}

function thirdsAsked(compactNeedle: string): ThirdsAsked | undefined {
  const [first, middle, last] = needleThirds(compactNeedle);
  const asked = {
    firstTwo: compactNameRuns.needleRuns(first + middle),
    lastTwo: compactNameRuns.needleRuns(middle + last),
    first: compactNameRuns.needleRuns(first),
    last: compactNameRuns.needleRuns(last),
  };
  return asked.firstTwo && asked.lastTwo && asked.first && asked.last
    ? (asked as ThirdsAsked)
    : undefined;
}
