import { EventStream } from './events';

describe('EventStream', () => {
  it('delivers to every listener on a later turn, and nothing after cancel', async () => {
    const stream = new EventStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    const subA = stream.listen((v) => a.push(v));
    stream.listen((v) => b.push(v));
    stream.add(1);
    expect(a).toEqual([]);
    await Promise.resolve();
    expect(a).toEqual([1]);
    expect(b).toEqual([1]);
    stream.add(2);
    subA.cancel();
    await Promise.resolve();
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('delivers an event only to the listeners present when it was added', async () => {
    const stream = new EventStream<number>();
    const early: number[] = [];
    const late: unknown[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    stream.addError(new Error('x'));
    stream.listen(
      (v) => late.push(v),
      (e) => late.push(e),
    );
    stream.add(2);
    await Promise.resolve();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('routes errors to the error callback only', async () => {
    const stream = new EventStream<number>();
    const data: number[] = [];
    const errors: unknown[] = [];
    stream.listen(
      (v) => data.push(v),
      (e) => errors.push(e),
    );
    stream.listen((v) => data.push(v));
    const failure = new Error('x');
    stream.addError(failure);
    await Promise.resolve();
    expect(errors).toEqual([failure]);
    expect(data).toEqual([]);
  });
});
