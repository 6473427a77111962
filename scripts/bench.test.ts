/*
 * Runs bench.sh as a real process over small temporary folders and compares its printed lines and
 * exit status with what is expected. Each case passes through runScripts, which writes the files,
 * starts the shell script and tidies its output; the folders are removed after each test.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const benchScript = join(import.meta.dirname, "bench.sh");
/**
 * An absolute path, because the script that imports it is written to a temporary folder outside
 * the repository.
 */
const asyncCore = join(root, "packages/async_core/src/index.ts");

describe("the bench scripts of npm run bench", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Taking the entries out with splice also empties the list, so the next test does not remove
    // the same folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  function runScripts(files: Record<string, string>) {
    const dir = mkdtempSync(join(tmpdir(), "bench-scripts-"));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) {
      // The parent of the file: the lib folder for "lib/helper.mjs", and the existing folder
      // itself for a plain name, which the recursive option accepts.
      mkdirSync(join(dir, name, ".."), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const run = spawnSync("bash", [benchScript, "--scripts-only", dir], { encoding: "utf8", cwd: root });
    const printed = run.stdout
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => line.replace(`${dir}/`, ""));
    return { printed, status: run.status };
  }

  it("runs every script of the folder in name order, each by its kind", async () => {
    expect(
      runScripts({
        "b_sizes.sh": 'echo "sizes table"\n',
        "a_moves.mjs": 'console.log("moves table");\n',
        "c_reader.ts": `import { Duration } from "${asyncCore}";\nconst ms: number = Duration.milliseconds(3).inMilliseconds;\nconsole.log("reader table", ms);\n`,
        "notes.md": "not a script\n",
        "c_reader.test.ts": 'throw new Error("a test, not a script");\n',
        "lib/helper.mjs": 'console.log("a helper, not a script");\n',
      }),
    ).toEqual({
      printed: [
        "::: a_moves.mjs",
        "moves table",
        "::: b_sizes.sh",
        "sizes table",
        "::: c_reader.ts",
        "reader table 3",
      ],
      status: 0,
    });
  });

  it("runs the rest after a script fails, and fails the run", () => {
    // The script's own status 3 is not passed on; the whole run ends with 1.
    expect(
      runScripts({
        "a.sh": "echo first; exit 3\n",
        "b.mjs": 'console.log("second");\n',
      }),
    ).toEqual({ printed: ["::: a.sh", "first", "bench: a.sh failed", "::: b.mjs", "second"], status: 1 });
  });

  it("does nothing for an empty folder", () => {
    expect(runScripts({})).toEqual({ printed: [], status: 0 });
  });
});
