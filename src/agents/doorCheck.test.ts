/*
 * Exercises the pure door functions against one fixed moment, NOW, which is passed in as an
 * argument, so no test depends on the clock. Ticket and parcel fixtures are altered field by field
 * to show which of status, departure day and expiry decides each fact. Colours and texts are then
 * checked separately, since they work from a status or an instant rather than from the computed
 * facts.
 */
import { describe, expect, it } from 'vitest';
import { ticketAchat, parcelAchat } from './fixtures/purchases';
import { boardedText, DOOR_BOARDED, DOOR_READY, doorFacts, doorTicketColor, fullDayText } from './doorCheck';
import { ticketStatusColor } from '../purchases/achatStatus';

/** 15 January 2026, 10:00 in Nouakchott (UTC). */
const NOW = Date.UTC(2026, 0, 15, 10, 0);
/**
 * Later than NOW, so `expired` stays false and a confirmation in the first table can only come
 * from the day.
 */
const EXPIRES_LATER = Date.UTC(2026, 0, 20);

describe('doorFacts', () => {
  // Midnights are compared, not elapsed hours: 23:59 on the 14th is only about ten hours before
  // NOW, yet its midnight is one day back, giving -1 and "yesterday". The 22nd is +7, hence
  // "later".
  it.each([
    ['today, early morning', Date.UTC(2026, 0, 15, 0, 5), 'today', false],
    ['today, late evening', Date.UTC(2026, 0, 15, 23, 55), 'today', false],
    ['tomorrow', Date.UTC(2026, 0, 16, 7, 0), 'tomorrow', true],
    ['yesterday at 23:59', Date.UTC(2026, 0, 14, 23, 59), 'yesterday', true],
    ['in a week', Date.UTC(2026, 0, 22, 7, 0), 'later', true],
    ['last month', Date.UTC(2025, 11, 15, 7, 0), 'earlier', true],
  ])('a ready ticket departing %s is %s, confirmation %s', (_what, depart, place, confirm) => {
    const facts = doorFacts(ticketAchat({ depart, date_exp: EXPIRES_LATER }), NOW);
    expect([facts.dayPlace, facts.startNeedsConfirmation]).toEqual([place, confirm]);
    // The time is read from the trip's offer, not from `depart`, so it stays 07:00 even for the
    // row departing at 00:05.
    expect(facts.time).toBe('07:00');
  });

  // Expiry and confirmation part ways here: the boarded row is expired yet asks nothing, because
  // only status 2 can need confirmation. A missing day gives a null place, which does not count as
  // another day.
  it.each([
    ['expired a minute ago', { depart: Date.UTC(2026, 0, 15, 7, 0), date_exp: NOW - 60_000 }, true, true],
    ['expiring in a minute', { depart: Date.UTC(2026, 0, 15, 7, 0), date_exp: NOW + 60_000 }, false, false],
    ['boarded (the end of the journey is never asked)', { status: 1, depart: Date.UTC(2026, 0, 14, 7, 0), date_exp: NOW - 1 }, true, false],
    ['used', { status: 0, depart: Date.UTC(2026, 0, 16, 7, 0) }, false, false],
    ['without a departure day', { depart: null, date_exp: EXPIRES_LATER }, false, false],
  ])('a ticket %s: expired %s, confirmation %s', (_what, changes, expired, confirm) => {
    const facts = doorFacts(ticketAchat(changes), NOW);
    expect([facts.expired, facts.startNeedsConfirmation]).toEqual([expired, confirm]);
  });

  it('gives the time a boarded ticket was moved on, and none for a ready one or a parcel', () => {
    const at = Date.UTC(2026, 0, 15, 6, 48);
    expect(doorFacts(ticketAchat({ status: 1, updated: at }), NOW).boardedAt).toBe(at);
    expect(doorFacts(ticketAchat({ status: 2, updated: at }), NOW).boardedAt).toBeNull();
    expect(doorFacts(parcelAchat([], { status: 1, updated: at }), NOW).boardedAt).toBeNull();
  });
});

describe('door colours and texts', () => {
  it('shows a boarded ticket in amber and a ready one in green, never the other way', () => {
    expect(doorTicketColor(2)).toBe(DOOR_READY);
    expect(doorTicketColor(1)).toBe(DOOR_BOARDED);
    expect(DOOR_BOARDED).not.toBe(DOOR_READY);
    // Statuses the door has no colour for fall through to the purchase colours.
    expect([doorTicketColor(0), doorTicketColor(7)]).toEqual([ticketStatusColor(0), ticketStatusColor(7)]);
  });

  // The Arabic row leaves the spelling of weekday and month open but demands a literal 16 and
  // 2026, so Arabic-Indic digits in their place would fail.
  it.each([
    ['fr', 'vendredi 16 janvier 2026'],
    ['ar', /^[\u0600-\u06FF\s،]*16[\u0600-\u06FF\s،]*2026$/],
  ])('writes a day in full in %s, with Latin digits', (lang, expected) => {
    const text = fullDayText(Date.UTC(2026, 0, 16), lang);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('writes the boarding time alone today and with its day otherwise', () => {
    expect(boardedText(Date.UTC(2026, 0, 15, 6, 48), NOW)).toBe('06:48');
    // Less than thirteen hours before NOW, but across midnight, so the date is added.
    expect(boardedText(Date.UTC(2026, 0, 14, 21, 5), NOW)).toBe('2026-01-14 21:05');
  });
});
