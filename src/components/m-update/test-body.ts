/** A response body whose chunks a test hands out: `send` a number of bytes, `end` closes it, `fail` breaks it. */
export function controlledBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (given) => void (controller = given) });
  return {
    stream,
    send: (bytes: number) => controller.enqueue(new Uint8Array(bytes)),
    end: () => controller.close(),
    fail: (reason: unknown = new TypeError('network error')) => controller.error(reason),
  };
}

export type ControlledBody = ReturnType<typeof controlledBody>;
