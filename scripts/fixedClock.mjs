// Loaded with `node --import` before the service when pictures must come out the same on every
// run: the clock stands still at KAVROLO_FIXED_NOW, so the demo data seeded "up to now" and every
// figure computed from today are the same each time.
const fixed = Date.parse(process.env.KAVROLO_FIXED_NOW ?? '');
if (Number.isNaN(fixed)) throw new Error('KAVROLO_FIXED_NOW must be a date, e.g. 2026-12-25T10:30:00+08:00');
const RealDate = Date;
class FixedDate extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(fixed);
    else super(...args);
  }
  static now() {
    return fixed;
  }
}
globalThis.Date = FixedDate;
