import { configure } from "mobx";

// The game core changes observables from stream events and timers, outside actions; listeners
// that must run inside the change use `observe`, which does not depend on actions.
configure({ enforceActions: "never" });
