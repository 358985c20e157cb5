// Loaded after the bundle: starts the app as the phone's native side would, waits until no
// commit has come for a while, then reports the last committed tree.
/* global quit, reported */

globalThis.RN$AppRegistry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });

/** A committed node as the test reads it: its view, its label and text, its children. */
function describe(node) {
  const { accessibilityLabel, text } = node.props;
  return {
    view: node.viewName,
    ...(accessibilityLabel ? { label: accessibilityLabel } : {}),
    ...(typeof text === 'string' ? { text } : {}),
    children: node.children.map(describe),
  };
}

const quietMs = 500;
const giveUpMs = 15_000;
const started = Date.now();
let seen = -1;
(function waitForQuiet() {
  const settled = reported.commits.length > 0 && reported.commits.length === seen;
  if (settled || Date.now() - started > giveUpMs) {
    const tree = (reported.commits.at(-1) ?? []).map(describe);
    print(`REPORT ${JSON.stringify({ ...reported, commits: reported.commits.length, tree })}`);
    quit();
  }
  seen = reported.commits.length;
  setTimeout(waitForQuiet, quietMs);
})();
