/*
 * Checks the date-time reader and writer by comparing instants and exact texts. Expected local
 * times are built from local parts and zoned ones with Date.UTC, so the results do not depend on
 * the zone of the machine.
 */
import { describe, expect, it } from "vitest";
import { formatLocalIso, IsoDateFormatError, parseIsoDateTime } from "./LocalIsoDate";

describe("parseIsoDateTime", () => {
  it.each([
    ["2021-03-07 14:05:00.000", new Date(2021, 2, 7, 14, 5, 0, 0)],
    ["2021-03-07T14:05:09.123456", new Date(2021, 2, 7, 14, 5, 9, 123)],
    ["2021-03-07 14:05", new Date(2021, 2, 7, 14, 5)],
    ["2021-03-07 14:05:09.5", new Date(2021, 2, 7, 14, 5, 9, 500)],
  ])("reads %j as local time", (text, date) => {
    expect(parseIsoDateTime(text).getTime()).toBe(date.getTime());
  });

  // The offset is subtracted to reach UTC: 14:05 at +02:00 is 12:05, and 14:05 at -0130 is 15:35.
  it.each([
    ["2021-03-07T14:05:00Z", Date.UTC(2021, 2, 7, 14, 5)],
    ["2021-03-07T14:05:00.250+02:00", Date.UTC(2021, 2, 7, 12, 5, 0, 250)],
    ["2021-03-07T14:05:00-0130", Date.UTC(2021, 2, 7, 15, 35)],
  ])("reads %j with its zone", (text, time) => {
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  // 2021-02-30 passes the range check for days (1 to 31) and is refused only because February has
  // no such day.
  it.each([
    "",
    "2021-03-07",
    "07.03.2021 14:05",
    "2021-02-30 10:00",
    "2021-13-01 10:00",
    "2021-03-07 24:00",
    "x2021-03-07 14:05",
  ])("refuses %j", (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(IsoDateFormatError);
  });
});

describe("formatLocalIso", () => {
  it("writes local time with three fraction digits and no zone", () => {
    expect(formatLocalIso(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe("2024-03-05T14:07:09.123");
    expect(formatLocalIso(new Date(2024, 11, 31, 0, 0, 0, 5))).toBe("2024-12-31T00:00:00.005");
  });
});
