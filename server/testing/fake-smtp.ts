import { createServer, type Server, type Socket } from 'node:net';

export interface FakeSmtp {
  url: string;
  /** Each message accepted, as received between DATA and the closing full stop. */
  messages: string[];
  /** The recipient of each message accepted, in the same order. */
  recipients: string[];
  close(): Promise<void>;
}

export interface FakeSmtpOptions {
  /** Refuses every recipient for good (550), as for a mailbox that does not exist. */
  refuseRecipients?: boolean;
  /** Replies to the first recipients, in turn (`550 …` refuses one for good); then `250`. */
  recipientReplies?: string[];
  /** Replies to the end of the first messages' data, in turn (`451 …` asks to try later); then `250`. */
  dataReplies?: string[];
  /** Waits this long before accepting each message, as a busy mail server does. */
  acceptAfterMs?: number;
}

/** Just enough of an SMTP server on loopback to accept plain, unauthenticated mail, or to refuse it as told. */
export async function startFakeSmtp({
  refuseRecipients = false,
  recipientReplies = [],
  dataReplies = [],
  acceptAfterMs = 0,
}: FakeSmtpOptions = {}): Promise<FakeSmtp> {
  const messages: string[] = [];
  const recipients: string[] = [];
  const replies = [...dataReplies];
  const recipientAnswers = [...recipientReplies];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    let buffer = '';
    let inData = false;
    let recipient = '';
    // Commands are answered in order, also while a message waits to be accepted.
    let answered = Promise.resolve();
    const answer = (reply: string, afterMs = 0) => {
      answered = answered.then(async () => {
        if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
        if (!socket.destroyed) socket.write(reply);
      });
    };
    socket.write('220 fake ESMTP\r\n');
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end === -1) return;
          const message = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          const reply = replies.shift() ?? '250 queued';
          if (reply.startsWith('250')) {
            messages.push(message);
            recipients.push(recipient);
          }
          answer(`${reply}\r\n`, acceptAfterMs);
          continue;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd === -1) return;
        const line = buffer.slice(0, lineEnd);
        const command = line.toUpperCase();
        buffer = buffer.slice(lineEnd + 2);
        if (command.startsWith('EHLO') || command.startsWith('HELO')) answer('250 fake\r\n');
        else if (command === 'DATA') {
          inData = true;
          answer('354 go on\r\n');
        } else if (command === 'QUIT') answered = answered.then(() => void socket.end('221 bye\r\n'));
        else if (command.startsWith('RCPT TO:')) {
          recipient = line.slice(8).trim().replace(/^<|>$/g, '');
          const refusal = refuseRecipients ? `550 5.1.1 ${recipient.toLowerCase()}: no such mailbox` : undefined;
          answer(`${recipientAnswers.shift() ?? refusal ?? '250 ok'}\r\n`);
        } else answer('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    recipients,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
