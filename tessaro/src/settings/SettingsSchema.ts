import type { JsonObject } from "async_core";
import { makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { type FieldType, settingsJson } from "./SettingsFields";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** How MobX observes a field: deeply, by reference only, or its collection one level deep. */
export type Observability = "observable" | "observableRef" | "observableShallow";

const ANNOTATIONS = { observable, observableRef, observableShallow } as const;

/** One field of a settings model. */
export interface SettingsField<T> {
  readonly type: FieldType<T>;
  /** A fresh default for every instance. */
  readonly initial: () => T;
  readonly observe: Observability;
  /** The key in the stored entry; the field's own name when not given. */
  readonly storedAs?: string;
  /** A field read from older entries but never written (its value is kept elsewhere). */
  readonly readOnly?: boolean;
}

/**
 * Declares a field: its stored type, its default (a function gives a fresh value per instance) and its
 * observability.
 */
export function field<T>(
  type: FieldType<T>,
  initial: NoInfer<T> | (() => NoInfer<T>),
  observe: Observability = "observable",
  options: { storedAs?: string; readOnly?: boolean } = {},
): SettingsField<T> {
  const make = typeof initial === "function" ? (initial as () => T) : () => initial;
  return { type, initial: make, observe, ...options };
}

// biome-ignore lint/suspicious/noExplicitAny: a schema holds fields of every type
export type SettingsSchema = { readonly [name: string]: SettingsField<any> };

/** The fields a schema gives, with their types. */
export type FieldsOf<S extends SettingsSchema> = {
  -readonly [K in keyof S]: S[K] extends SettingsField<infer T> ? T : never;
};

/**
 * The base class of a settings model declared by its schema: the fields with their defaults and
 * observability, `toJson` (keys in the schema's order, which is the stored order) and `fromJson` (every
 * present, non-null key is converted before any field changes). `key` is the class name, written as a
 * literal. A model adds its own rules by overriding the members of `SettingsModel`.
 */
export function settingsModel<S extends SettingsSchema>(key: string, schema: S) {
  const entries = Object.entries(schema);

  class SchemaModel extends SettingsModel {
    constructor(storage?: SettingsStorage) {
      super(storage);
      const annotations: Record<string, (typeof ANNOTATIONS)[Observability]> = {};
      for (const [name, spec] of entries) {
        Object.defineProperty(this, name, {
          value: spec.initial(),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        annotations[name] = ANNOTATIONS[spec.observe];
      }
      makeObservable(this, annotations as never);
    }

    getKey(): string {
      return key;
    }

    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      const fields = this as unknown as Record<string, unknown>;
      for (const [name, spec] of entries) {
        if (!spec.readOnly) json[spec.storedAs ?? name] = spec.type.toJson(fields[name]);
      }
      return json;
    }

    fromJson(json: JsonObject): void {
      const reader = settingsJson(json, "");
      const read: [string, unknown][] = [];
      for (const [name, spec] of entries) {
        const storedAs = spec.storedAs ?? name;
        const value = reader.optional(storedAs);
        if (value !== undefined) read.push([name, spec.type.fromJson(value, reader.where(storedAs))]);
      }
      const fields = this as unknown as Record<string, unknown>;
      runInAction(() => {
        for (const [name, value] of read) fields[name] = value;
      });
    }
  }

  return SchemaModel as unknown as new (
    storage?: SettingsStorage,
  ) => SchemaModel & FieldsOf<S>;
}
