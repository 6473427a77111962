import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { parse } from "yaml";

/**
 * Checks requests and answers against the public API description of the Lichess server (an
 * excerpt kept beside this file). Supported schema keywords: $ref, type, properties, required,
 * items, enum, const, allOf, oneOf and anyOf (both as "at least one"), minimum, maximum and
 * additionalProperties false; formats are not checked.
 */

type Schema = Record<string, unknown>;

interface Operation {
  parameters?: Schema[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}

let document: Record<string, unknown> | null = null;

function description(): Record<string, unknown> {
  if (document === null) {
    const path = fileURLToPath(new URL("./lichess_api.yaml", import.meta.url));
    document = parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  }
  return document;
}

function resolve(schema: Schema): Schema {
  const ref = schema.$ref;
  if (typeof ref !== "string") return schema;
  const name = ref.replace("#/components/schemas/", "");
  const schemas = (description().components as { schemas: Record<string, Schema> }).schemas;
  const target = schemas[name];
  if (!target) throw new Error(`Unknown schema ${ref}`);
  return resolve(target);
}

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/** The problems of `value` against `schema`, each with its JSON path. */
export function validateValue(value: unknown, schema: Schema, path = "$"): string[] {
  const s = resolve(schema);
  const problems: string[] = [];
  if (Array.isArray(s.allOf))
    for (const part of s.allOf as Schema[]) problems.push(...validateValue(value, part, path));
  for (const key of ["oneOf", "anyOf"] as const) {
    const options = s[key];
    if (Array.isArray(options)) {
      const results = (options as Schema[]).map((option) => validateValue(value, option, path));
      if (!results.some((r) => r.length === 0)) {
        problems.push(`${path}: matches none of ${key} (${results.map((r) => r[0]).join(" | ")})`);
      }
    }
  }
  if (s.type !== undefined) {
    const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type as string];
    const actual = typeOf(value);
    const ok = types.some((t) => t === actual || (t === "number" && actual === "integer"));
    if (!ok) {
      problems.push(`${path}: expected ${types.join("|")}, got ${actual}`);
      return problems;
    }
  }
  if (s.const !== undefined && value !== s.const)
    problems.push(`${path}: expected ${JSON.stringify(s.const)}`);
  if (Array.isArray(s.enum) && !(s.enum as unknown[]).includes(value)) {
    problems.push(`${path}: ${JSON.stringify(value)} not in ${JSON.stringify(s.enum)}`);
  }
  if (typeof value === "number") {
    if (typeof s.minimum === "number" && value < s.minimum) problems.push(`${path}: below ${s.minimum}`);
    if (typeof s.maximum === "number" && value > s.maximum) problems.push(`${path}: above ${s.maximum}`);
  }
  if (typeOf(value) === "object") {
    const obj = value as Record<string, unknown>;
    const properties = (s.properties ?? {}) as Record<string, Schema>;
    for (const key of (s.required ?? []) as string[]) {
      if (!(key in obj)) problems.push(`${path}: missing required "${key}"`);
    }
    for (const [key, child] of Object.entries(obj)) {
      const childSchema = properties[key];
      if (childSchema) problems.push(...validateValue(child, childSchema, `${path}.${key}`));
      else if (s.additionalProperties === false) problems.push(`${path}: unexpected "${key}"`);
    }
  }
  if (Array.isArray(value) && s.items) {
    value.forEach((item, index) => {
      problems.push(...validateValue(item, s.items as Schema, `${path}[${index}]`));
    });
  }
  return problems;
}

/** The path template and operation that `method` and a concrete path match. */
export function findOperation(
  method: string,
  path: string,
): { template: string; operation: Operation } | null {
  const paths = description().paths as Record<string, Record<string, Operation>>;
  const candidates = Object.keys(paths).sort((a, b) => templateRank(a) - templateRank(b));
  for (const template of candidates) {
    const pattern = new RegExp(`^${template.replace(/\{[^}]+\}/g, "[^/]+")}$`);
    const operation = paths[template]?.[method.toLowerCase()];
    if (pattern.test(path) && operation) return { template, operation };
  }
  return null;
}

// Literal paths win over templated ones ("/api/challenge/ai" before "/api/challenge/{username}").
function templateRank(template: string): number {
  return (template.match(/\{/g) ?? []).length;
}

function allProperties(schema: Schema): Record<string, Schema> {
  const s = resolve(schema);
  const out: Record<string, Schema> = { ...((s.properties ?? {}) as Record<string, Schema>) };
  for (const key of ["allOf", "oneOf", "anyOf"] as const) {
    if (Array.isArray(s[key])) for (const part of s[key] as Schema[]) Object.assign(out, allProperties(part));
  }
  return out;
}

function coerceFormValue(text: string, schema: Schema): unknown {
  const s = resolve(schema);
  const types = Array.isArray(s.type) ? (s.type as string[]) : [s.type];
  if (types.includes("boolean")) return text === "true" ? true : text === "false" ? false : text;
  if (types.includes("integer") || types.includes("number")) {
    const n = Number(text);
    return text !== "" && Number.isFinite(n) ? n : text;
  }
  return text;
}

export interface RequestToCheck {
  method: string;
  path: string;
  query: URLSearchParams;
  contentType: string | null;
  body: string;
}

/** The problems of a request: unknown path, undeclared query or form keys, wrongly typed values. */
export function validateRequest(request: RequestToCheck): string[] {
  const found = findOperation(request.method, request.path);
  if (!found) return [`${request.method} ${request.path}: not in the API description`];
  const where = `${request.method} ${found.template}`;
  const problems: string[] = [];
  const queryParams = new Map<string, Schema>();
  const paths = description().paths as Record<string, Record<string, unknown>>;
  const shared = (paths[found.template]?.parameters ?? []) as Schema[];
  for (const param of [...shared, ...(found.operation.parameters ?? [])]) {
    if (param.in === "query") queryParams.set(param.name as string, (param.schema ?? {}) as Schema);
  }
  for (const [key, text] of request.query) {
    const schema = queryParams.get(key);
    if (!schema) problems.push(`${where}: undeclared query "${key}"`);
    else problems.push(...validateValue(coerceFormValue(text, schema), schema, `${where} ?${key}`));
  }
  const content = found.operation.requestBody?.content ?? {};
  if (request.body.length > 0) {
    const type = request.contentType?.split(";")[0]?.trim() ?? "";
    const declared = content[type];
    if (!declared) problems.push(`${where}: body of type "${type}" not declared`);
    else if (type === "application/x-www-form-urlencoded" && declared.schema) {
      const properties = allProperties(declared.schema);
      for (const [key, text] of new URLSearchParams(request.body)) {
        const schema = properties[key];
        if (!schema) problems.push(`${where}: undeclared form key "${key}"`);
        else problems.push(...validateValue(coerceFormValue(text, schema), schema, `${where} form ${key}`));
      }
    }
  }
  return problems;
}

/** The problems of one answer (a JSON body or one ndjson line) of `method path` with `status`. */
export function validateAnswer(
  method: string,
  path: string,
  status: number,
  mediaType: string,
  value: unknown,
): string[] {
  const found = findOperation(method, path);
  if (!found) return [`${method} ${path}: not in the API description`];
  const response = found.operation.responses?.[String(status)];
  // Statuses the description does not list (401, 429, 500 of fault injection) are not checked.
  if (!response) return [];
  const schema = response.content?.[mediaType]?.schema;
  if (!schema)
    return response.content ? [`${method} ${found.template} ${status}: no ${mediaType} answer declared`] : [];
  return validateValue(value, schema, `${method} ${found.template} ${status}`);
}
