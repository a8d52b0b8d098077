/** What the services need of time: the present, in milliseconds since 1970 (UTC). */
export interface Clock {
  now(): number;
}
