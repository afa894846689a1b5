/** Who the chat visitor is; the name is absent until the device identifier has been read. */
export type Visitor = { readonly name?: string; readonly email: string };

/** The visitor's attributes as the chat page takes them: no "name" key until it is known. */
export function visitorAttributes(visitor: Visitor): Record<string, string> {
  return visitor.name === undefined
    ? { email: visitor.email }
    : { name: visitor.name, email: visitor.email };
}

/**
 * A script for the chat page that hands it the visitor's attributes through its page API,
 * now if the API is ready, else once it has loaded. Running it again only replaces the
 * attributes that the pending hook will send.
 */
export function visitorScript(visitor: Visitor): string {
  const attributes = JSON.stringify(visitorAttributes(visitor));
  return `(function (w) {
  w.__numoraVisitor = ${attributes};
  var api = (w.Tawk_API = w.Tawk_API || {});
  function send() { api.setAttributes(w.__numoraVisitor, function () {}); }
  if (typeof api.setAttributes === 'function') { send(); return; }
  if (api.__numoraHooked) return;
  api.__numoraHooked = true;
  var previous = api.onLoad;
  api.onLoad = function () {
    if (typeof previous === 'function') previous.apply(this, arguments);
    send();
  };
})(window);
true;`;
}
