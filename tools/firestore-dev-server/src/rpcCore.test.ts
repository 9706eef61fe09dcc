// The same request over both fronts gets the same answer, read times and transaction ids aside.
import {
  fromBinary,
  fromJson,
  toBinary,
  toJson,
  type JsonObject,
  type JsonValue,
} from '@bufbuild/protobuf';
import { Client, credentials, type ServiceError } from '@grpc/grpc-js';

import { startFirestoreDevServer, type DevServer } from '.';
import { Firestore } from './proto';

const DATABASE = 'projects/p/databases/d';
const DOCS = `${DATABASE}/documents`;

let server: DevServer;
let client: Client;

beforeAll(async () => {
  server = await startFirestoreDevServer({ projectId: 'p', databaseId: 'd', web: {} });
  client = new Client(server.host, credentials.createInsecure());
  await server.setDocument('fronts/a', { n: 1, s: 'x' });
  await server.setDocument('fronts/b', { n: 2, s: 'y' });
});

afterAll(async () => {
  client.close();
  await server.close();
});

type Answer = JsonValue | { error: string };

/** Over gRPC: each response as proto3 JSON, or the call's error. */
function overGrpc(name: string, request: JsonObject): Promise<Answer> {
  const method = Firestore.methods.find((m) => m.name === name)!;
  const path = `/${Firestore.typeName}/${name}`;
  const serialize = (json: JsonObject) =>
    Buffer.from(toBinary(method.input, fromJson(method.input, json)));
  const deserialize = (bytes: Buffer) => toJson(method.output, fromBinary(method.output, bytes));
  return new Promise((resolve) => {
    if (method.methodKind === 'unary') {
      client.makeUnaryRequest(path, serialize, deserialize, request, (err, response) =>
        resolve(err ? { error: (err as ServiceError).details } : response!),
      );
      return;
    }
    const out: JsonValue[] = [];
    const call = client.makeServerStreamRequest(path, serialize, deserialize, request);
    call.on('data', (response: JsonValue) => out.push(response));
    call.on('error', (err: ServiceError) => resolve({ error: err.details }));
    call.on('end', () => resolve(out));
  });
}

/** Over REST: the body as it came, or the error's message. */
async function overRest(resource: string, method: string, body: JsonObject): Promise<Answer> {
  const res = await fetch(`http://${server.webHost}/v1/${resource}:${method}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  const json = await res.json();
  return res.ok ? json : { error: json.error.message };
}

/** Read times and transaction ids differ from call to call: only their presence counts. */
function settled(answer: Answer): Answer {
  return JSON.parse(
    JSON.stringify(answer, (key, value) =>
      key === 'readTime' ? 'T' : key === 'transaction' ? 'X' : (value as unknown),
    ),
  );
}

const fronts = { from: [{ collectionId: 'fronts' }] };
const begin = { newTransaction: {} };
const doc = (id: string, n: number, s?: string) => ({
  name: `${DOCS}/fronts/${id}`,
  fields: { n: { integerValue: String(n) }, ...(s && { s: { stringValue: s } }) },
  createTime: expect.any(String),
  updateTime: expect.any(String),
});

const by = (fieldPath: string) => ({ field: { fieldPath } });
const whereIn = (n: number) => ({
  fieldFilter: {
    field: { fieldPath: 'n' },
    op: 'IN',
    value: {
      arrayValue: { values: Array.from({ length: n }, (_, i) => ({ integerValue: `${i}` })) },
    },
  },
});
const aggregations = (aliases: string[]) => ({
  structuredAggregationQuery: {
    structuredQuery: fronts,
    aggregations: aliases.map((alias) => ({ alias, count: {} })),
  },
});

test.each<[string, string, string, JsonObject, unknown]>([
  [
    'BatchGetDocuments beginning a transaction',
    'BatchGetDocuments',
    'batchGet',
    { documents: [`${DOCS}/fronts/a`, `${DOCS}/fronts/none`], ...begin },
    [
      { transaction: 'X' },
      { found: doc('a', 1, 'x'), readTime: 'T' },
      { missing: `${DOCS}/fronts/none`, readTime: 'T' },
    ],
  ],
  [
    'RunQuery beginning a transaction',
    'RunQuery',
    'runQuery',
    { structuredQuery: { ...fronts, select: { fields: [{ fieldPath: 'n' }] } }, ...begin },
    [
      { document: doc('a', 1), readTime: 'T', transaction: 'X' },
      { document: doc('b', 2), readTime: 'T' },
      { readTime: 'T', done: true },
    ],
  ],
  [
    'RunQuery with no documents beginning a transaction',
    'RunQuery',
    'runQuery',
    { structuredQuery: { from: [{ collectionId: 'empty' }] }, ...begin },
    [{ readTime: 'T', transaction: 'X', done: true }],
  ],
  [
    'RunAggregationQuery beginning a transaction',
    'RunAggregationQuery',
    'runAggregationQuery',
    {
      structuredAggregationQuery: {
        structuredQuery: fronts,
        aggregations: [{ alias: 'all', count: {} }],
      },
      ...begin,
    },
    [
      {
        result: { aggregateFields: { all: { integerValue: '2' } } },
        readTime: 'T',
        transaction: 'X',
      },
    ],
  ],
  [
    'RunAggregationQuery without a query',
    'RunAggregationQuery',
    'runAggregationQuery',
    {},
    { error: 'RunAggregationQuery needs structured_aggregation_query' },
  ],
  ['BeginTransaction', 'BeginTransaction', 'beginTransaction', {}, { transaction: 'X' }],
  [
    'BatchGetDocuments of a reserved path',
    'BatchGetDocuments',
    'batchGet',
    { documents: [`${DOCS}/a/__badpath__/b/c`] },
    { error: 'Resource id "__badpath__" is invalid because it is reserved.' },
  ],
  [
    'RunQuery with more fields ordered after the key',
    'RunQuery',
    'runQuery',
    { structuredQuery: { ...fronts, orderBy: [by('__name__'), by('n')] } },
    { error: 'order by clause cannot contain more fields after the key' },
  ],
  [
    "RunQuery with 'IN' over 31 values",
    'RunQuery',
    'runQuery',
    { structuredQuery: { ...fronts, where: whereIn(31) } },
    { error: "'IN' supports up to 30 comparison values." },
  ],
  [
    'RunAggregationQuery with six aggregations',
    'RunAggregationQuery',
    'runAggregationQuery',
    aggregations(['a', 'b', 'c', 'd', 'e', 'f']),
    { error: 'A query can have at most 5 aggregations; it has 6.' },
  ],
  [
    'RunAggregationQuery with an alias twice',
    'RunAggregationQuery',
    'runAggregationQuery',
    aggregations(['a', 'a']),
    { error: 'Duplicate alias "a" in the aggregations.' },
  ],
])('%s: the same answer over gRPC and REST', async (_, grpcMethod, restMethod, body, expected) => {
  const batch = grpcMethod === 'BatchGetDocuments' || grpcMethod === 'BeginTransaction';
  // gRPC names the parent in the body; REST in the address.
  const grpc = await overGrpc(
    grpcMethod,
    batch ? { database: DATABASE, ...body } : { parent: DOCS, ...body },
  );
  const rest = await overRest(batch ? DATABASE : DOCS, restMethod, body);
  expect(settled(grpc)).toEqual(expected);
  expect(settled(rest)).toEqual(settled(grpc));
});
