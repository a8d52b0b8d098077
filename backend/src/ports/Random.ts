/**
 * What the services need of chance: codes, ids and proofs that nobody may guess, so
 * every draw comes from a cryptographically strong source in a deployment.
 */
export interface Random {
  bytes(count: number): Buffer;
  /** A whole number from 0 up to `max` (excluded), each as likely. */
  below(max: number): number;
}
