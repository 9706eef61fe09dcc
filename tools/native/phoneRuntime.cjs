// A phone's JS runtime, as far as the data layer sees one: a process of its own that runs the
// phone bundle (phoneBundle.ts) with xhr2 as its XMLHttpRequest, driven by its parent over IPC.
// A process of its own, because the SDK's WebChannel leaves timers behind that would keep a test
// runner waiting; ending the process ends them. Usage: fork(this file, [bundle file]), with
// PHONE_STORAGE_DIR naming the folder that the phone's kept storage lives in.
const { Agent } = require('node:http');

const Xhr2 = require('xhr2');

// No connection outlives its request, and a GET's body is dropped without a word, as the
// platforms' XMLHttpRequest does.
Xhr2.nodejsSet({ httpAgent: new Agent({ keepAlive: false }) });
class PhoneXMLHttpRequest extends Xhr2 {
  send(body) {
    super.send(this._method === 'GET' || this._method === 'HEAD' ? null : body);
  }
}
globalThis.XMLHttpRequest = PhoneXMLHttpRequest;

const { OddsRepository, signal } = require(process.argv[2]);
const repository = new OddsRepository();

process.on('message', (request) => {
  const reply = (body) => process.send({ seq: request.seq, ...body });
  if (request.op === 'watch') {
    // Every result of the section's live list, as its ids and settled flags, or its error.
    repository.getAllOdds(request.code).subscribe({
      next: ({ tips: list }) =>
        process.send({
          op: 'event',
          code: request.code,
          list: list.map((tip) => ({ id: tip.id, isWon: tip.isWon })),
        }),
      error: (error) => process.send({ op: 'event', code: request.code, error: error.message }),
    });
  } else if (request.op === 'signal') {
    // The network came back, the app came to the front or left it (phoneAdapters/appActivity.ts).
    signal(request.kind);
  } else if (request.op === 'fetchMessage') {
    repository.fetchMessage(request.id).then(
      (text) => reply({ text }),
      (error) => reply({ error: error.message }),
    );
  }
});
process.send({ op: 'ready' });
