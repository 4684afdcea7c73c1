import { addLogSink } from '../core/log';
import { decodeUpiResponse, transactionIdOf } from './upiResponse';

let log: string[] = [];
let removeSink: () => void;
beforeEach(() => {
  log = [];
  removeSink = addLogSink((line) => log.push(line));
});
afterEach(() => removeSink());

describe('decodeUpiResponse', () => {
  test.each<[string, Record<string, string>]>([
    [
      'txnId=T1&responseCode=00&Status=success&txnRef=R1',
      { txnid: 'T1', responsecode: '00', status: 'success', txnref: 'R1' },
    ],
    ['txnRef=R1&Status=SUBMITTED', { txnref: 'R1', status: 'SUBMITTED' }],
    ['note=a=b&Status=FAILURE', { status: 'FAILURE' }],
    ['Status=Success%21&approvalRefNo', { status: 'Success!' }],
    ['name=A+B%20C%E2%82%B9', { name: 'A+B C₹' }],
    ['status=a&STATUS=b', { status: 'b' }],
    ['', {}],
  ])('%j', (response, expected) => {
    expect(decodeUpiResponse(response)).toEqual(expected);
    expect(log[0]).toMatch(/^Decoded UPI Response: \{/);
  });

  test.each([
    ['a truncated escape', 'txnId=T1&Status=SUCC%2&txnRef=R1'],
    ['a non-hex escape', 'txnId=T1&Status=%zz&txnRef=R1'],
    ['bytes that are not UTF-8', 'txnId=T1&Status=%C3%28&txnRef=R1'],
    ['a character outside ASCII', 'txnId=T1&Status=é&txnRef=R1'],
  ])('%s keeps the pairs before it and logs the error', (_case, response) => {
    expect(decodeUpiResponse(response)).toEqual({ txnid: 'T1' });
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error decoding UPI response: URIError/);
  });
});

test.each<[Record<string, string>, string]>([
  [{ txnid: 'T1', txnref: 'R1' }, 'T1'],
  [{ txnref: 'R1' }, 'R1'],
  [{}, ''],
])('transaction id of %j is %j', (reply, id) => {
  expect(transactionIdOf(reply)).toBe(id);
});
