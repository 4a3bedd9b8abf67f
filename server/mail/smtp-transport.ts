import nodemailer from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** A mail server's refusal, or no answer at all; `permanent` when trying again cannot help (a 5xx reply). */
export class DeliveryError extends Error {
  constructor(
    message: string,
    readonly permanent: boolean,
  ) {
    super(message);
  }
}

export interface MailTransport {
  /** Resolves once the mail server accepted the message; else throws a `DeliveryError`. */
  deliver(mail: OutgoingMail): Promise<void>;
  close(): void;
}

const sender = 'Concurso Emprende <no-responder@concurso-emprende.example>';

/** Answers of the mail server's are kept to show to staff; the longest runs to a few lines. */
const answerMax = 500;

function deliveryError(error: unknown): DeliveryError {
  const { response, responseCode, message } = error as {
    response?: unknown;
    responseCode?: unknown;
    message?: unknown;
  };
  const answer = typeof response === 'string' ? response : String(message ?? error);
  return new DeliveryError(
    answer.slice(0, answerMax),
    typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600,
  );
}

/** Settings an operator may also give in SMTP_URL's query; theirs win. */
const connectionDefaults = {
  pool: 'true',
  // Each process sends one mail at a time; more processes (WORKERS) send more at once.
  maxConnections: '1',
  // Short enough that a claimed outbox row is settled well within its claim.
  connectionTimeout: '15000',
  greetingTimeout: '15000',
  socketTimeout: '60000',
};

function withDefaults(url: string): string {
  const address = new URL(url);
  for (const [name, value] of Object.entries(connectionDefaults))
    if (!address.searchParams.has(name)) address.searchParams.set(name, value);
  return address.toString();
}

/** Delivery through the SMTP server at `url` (`smtp://user:pass@host:587`), over a connection kept open. */
export function smtpTransport(url: string): MailTransport {
  const transport = nodemailer.createTransport(withDefaults(url));
  return {
    async deliver(mail) {
      try {
        // Plain text only: nothing a template or a name holds can become markup.
        await transport.sendMail({ from: sender, to: mail.to, subject: mail.subject, text: mail.text });
      } catch (error) {
        throw deliveryError(error);
      }
    },
    close: () => transport.close(),
  };
}
