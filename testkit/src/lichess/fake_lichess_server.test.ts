import { afterEach, describe, expect, it } from "vitest";
import { FakeLichessServer } from "./fake_lichess_server";

let server: FakeLichessServer;
afterEach(async () => server.close());

const control = (name: string, args: unknown[]) =>
  fetch(`${server.host}/__control/${name}`, { method: "POST", body: JSON.stringify(args) });

describe("FakeLichessServer", () => {
  it("answers 401 without a token and the account with one", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    expect((await fetch(`${server.host}/api/account`)).status).toBe(401);
    const answer = await fetch(`${server.host}/api/account`, { headers: { authorization: "Bearer tok" } });
    expect(((await answer.json()) as { id: string }).id).toBe("bobby");
    expect(server.journal.map((entry) => entry.path)).toEqual(["/api/account", "/api/account"]);
    expect(server.contractViolations).toEqual([]);
  });

  it("refuses an illegal move and one out of turn", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    const id = server.createGame({ white: { userId: "bobby" }, black: { ai: 1 } });
    const move = (uci: string) =>
      fetch(`${server.host}/api/board/game/${id}/move/${uci}`, {
        method: "POST",
        headers: { authorization: "Bearer tok" },
      });
    expect((await move("e2e5")).status).toBe(400);
    expect((await move("e2e4")).status).toBe(200);
    expect((await move("d2d4")).status).toBe(400);
    expect(server.game(id)?.moves).toEqual(["e2e4"]);
  });

  it("listens on a fixed port when given one, and fails to start when that port is taken", async () => {
    server = await FakeLichessServer.start();
    const port = Number(new URL(server.host).port);
    await expect(FakeLichessServer.start({ port })).rejects.toThrow(/EADDRINUSE/);
    await server.close();
    server = await FakeLichessServer.start({ port });
    expect(server.host).toBe(`http://127.0.0.1:${port}`);
  });

  it("lists the open challenges of the token's user, incoming and outgoing", async () => {
    server = await FakeLichessServer.start();
    server.addUser({ id: "bobby", username: "Bobby" }, "tok");
    server.addUser({ id: "mary", username: "Mary" });
    server.addUser({ id: "ann", username: "Ann" });
    const incoming = server.createIncomingChallenge("mary", "bobby");
    const outgoing = server.createIncomingChallenge("bobby", "ann", { clock: { limit: 300, increment: 3 } });
    server.createIncomingChallenge("mary", "ann");
    server.declineAsOpponent(server.createIncomingChallenge("ann", "bobby"));
    expect((await fetch(`${server.host}/api/challenge`)).status).toBe(401);
    const answer = await fetch(`${server.host}/api/challenge`, { headers: { authorization: "Bearer tok" } });
    const lists = (await answer.json()) as Record<string, { id: string; direction: string }[]>;
    expect({
      in: lists.in!.map((c) => [c.id, c.direction]),
      out: lists.out!.map((c) => [c.id, c.direction]),
    }).toEqual({ in: [[incoming, "in"]], out: [[outgoing, "out"]] });
    expect(server.contractViolations).toEqual([]);
  });

  it("offers its controls over HTTP only when asked to", async () => {
    server = await FakeLichessServer.start({ httpControl: true });
    expect((await control("addUser", [{ id: "mary", username: "Mary" }, "tok"])).status).toBe(200);
    const created = await control("createGame", [{ id: "g1", white: { userId: "mary" }, black: { ai: 2 } }]);
    expect(await created.json()).toEqual({ result: "g1" });
    expect((await control("close", [])).status).toBe(404);
    expect(server.journal).toEqual([]);
    await server.close();
    server = await FakeLichessServer.start();
    expect((await control("addUser", [{ id: "x", username: "X" }])).status).toBe(404);
  });
});
