/*
 * Tests the classes that `settingsModel` builds from a schema, using one sample model whose fields
 * cover the observability modes, a read-only field and a field stored under another name. No
 * storage is involved: each test creates a `Sample`, feeds plain objects to `fromJson` or reads
 * `toJson`, and checks the fields or how MobX sees them. Together the tests pin the stored format,
 * the independence of instances and the all-or-nothing reading of an entry.
 */
import { Duration } from "async_core";
import { autorun, isObservable, isObservableProp } from "mobx";
import { describe, expect, it } from "vitest";
import { flag, integer, listOf, milliseconds, nullable, SettingsFormatError, text } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

class Sample extends settingsModel("Sample", {
  count: field(integer, 3),
  wait: field(milliseconds, Duration.seconds(1), "observableRef"),
  names: field(listOf(text), () => ["a"], "observableShallow"),
  tags: field(listOf(text), () => []),
  label: field(nullable(text), null as string | null),
  hidden: field(text, "", "observable", { readOnly: true }),
  on: field(flag, false, "observable", { storedAs: "enabled" }),
}) {}

describe("a model declared by its schema", () => {
  it("is stored under its literal key, with the schema's keys in order, a read-only field left out", () => {
    const model = new Sample();
    expect(model._genKey()).toBe("settings.Sample");
    expect(JSON.stringify(model.toJson())).toBe(
      '{"count":3,"wait":1000,"names":["a"],"tags":[],"label":null,"enabled":false}',
    );
  });

  it("gives every instance fresh defaults", () => {
    const [a, b] = [new Sample(), new Sample()];
    // Mutates the array in place, so a default array shared between instances would show "b" in
    // the other model too.
    a.names.push("b");
    expect(b.names).toEqual(["a"]);
  });

  it.each([
    ["count", false],
    ["wait", false],
    ["names", true],
    ["tags", true],
  ])("observes %s; its value is observable itself: %s", (name, deep) => {
    const model = new Sample();
    expect(isObservableProp(model, name)).toBe(true);
    expect(isObservable((model as unknown as Record<string, unknown>)[name])).toBe(deep);
  });

  it("keeps the elements of a shallow list as they are and observes a deep one's elements", () => {
    const model = new Sample();
    const element = { x: 1 };
    // Assigning through the model runs the MobX setter, which makes the new array observable but
    // leaves its elements alone in shallow mode.
    const shallow = Object.assign(model, { names: [element as unknown as string] });
    expect(isObservable(shallow.names[0])).toBe(false);
    model.tags = [element as unknown as string];
    expect(isObservable(model.tags[0])).toBe(true);
  });

  it("reads every present key and its stored name, leaves missing and null keys, and reacts once", () => {
    const model = new Sample();
    let runs = 0;
    const stop = autorun(() => {
      runs += model.count + (model.on ? 1 : 0) + model.wait.inMilliseconds;
    });
    // `autorun` has already run once and added 3 + 0 + 1000, so the sum is cleared to count only
    // what `fromJson` triggers.
    runs = 0;
    model.fromJson({ count: 7, wait: null, enabled: true, hidden: "old", unknown: 1 });
    stop();
    expect([model.count, model.wait.inMilliseconds, model.on, model.hidden, model.label]).toEqual([
      7,
      1000,
      true,
      "old",
      null,
    ]);
    // One run after the load adds 7 + 1 + 1000 = 1008. Assigning the fields outside a single
    // action would rerun the sum for each change and give a larger total.
    expect(runs).toBe(1008);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a text in a whole number", { count: "7" }, "count must be an integer"],
    ["a fraction in a duration", { wait: 1.5 }, "wait must be an integer"],
    ["a list element of the wrong kind", { names: ["x", 2] }, "names[1] must be text"],
    ["a flag under its stored name", { enabled: 1 }, "enabled must be a flag"],
  ])("refuses %s and changes no field", (_name, entry, message) => {
    const model = new Sample();
    // A valid `count` precedes the bad key in most cases and a valid `label` follows it. Both keep
    // their defaults, because every conversion finishes before the first assignment.
    expect(() => model.fromJson({ count: 9, ...entry, label: "set" })).toThrow(
      new SettingsFormatError(message),
    );
    expect([model.count, model.label]).toEqual([3, null]);
  });

  it("names the key and never repeats the stored text", () => {
    const model = new Sample();
    expect(() => model.fromJson({ count: "secret-value" })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("secret-value") }),
    );
  });
});
