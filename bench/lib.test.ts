/*
 * Pins the printed form and verdicts of ratios, and how the two median timers call their work.
 * Times vary between machines, so the timers are checked by counting calls and by a result that is
 * not negative.
 */
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { WARMUP_RUNS, formatRatios, medianMs, medianMsAsync, verdictOf } from "./lib.ts";

describe("bench lib", () => {
  it("prints a table with the ratio and whether it is within its goal", () => {
    // The rule is 58 dashes: widths 20+7+8+5+4+4 plus five gaps of two. The last header is empty,
    // so its padding is trimmed.
    assert.equal(
      formatRatios("reader", [
        { name: "read", oursMs: 3, floorMs: 12, goal: 2 },
        { name: "search of one letter", oursMs: 30.5, floorMs: 10, goal: 1.5 },
      ]),
      [
        "reader",
        "name                  ours ms  floor ms  ratio  goal",
        "----------------------------------------------------------",
        "read                    3.000    12.000   0.25  2.00  ok",
        "search of one letter   30.500    10.000   3.05  1.50  over",
      ].join("\n"),
    );
  });

  it("counts a ratio equal to its goal as within it, and a zero floor as over", () => {
    assert.equal(verdictOf({ name: "x", oursMs: 4, floorMs: 2, goal: 2 }), "ok");
    assert.equal(verdictOf({ name: "x", oursMs: 1, floorMs: 0, goal: 2 }), "over");
  });

  it("runs the work the warm-ups and the timed runs, awaiting each asynchronous one", async () => {
    let calls = 0;
    assert.ok(medianMs(() => calls++, 5) >= 0);
    assert.equal(calls, WARMUP_RUNS + 5);
    let running = 0;
    let overlapped = false;
    const ms = await medianMsAsync(async () => {
      // Once set, the flag stays set, so an overlap in any call survives to the assertion.
      overlapped ||= running > 0;
      running++;
      // Yields to the event loop while running is 1, so a timer that did not await would start the
      // next call here.
      await new Promise((resolve) => setImmediate(resolve));
      running--;
    }, 4);
    assert.ok(ms >= 0);
    assert.equal(overlapped, false);
  });

  it("refuses a number of runs below one or not whole", () => {
    // NaN < 1 is false, so only the whole-number check stops NaN, as it does 2.5.
    for (const runs of [0, -1, 2.5, Number.NaN]) {
      assert.throws(() => medianMs(() => 0, runs), RangeError);
    }
  });
});
