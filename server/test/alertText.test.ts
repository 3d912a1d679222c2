import { describe, expect, it } from 'vitest';
import { alertFor, inAlertWindow } from '../src/push/alerts.js';

const HIGH = 'High exposure tomorrow';
const SMOKE = 'Smoke likely tomorrow';

describe('the evening alert says what Tomorrow shows', () => {
  // Tomorrow warns of smoke for "medium" and "high" alone; "low" is the usual answer.
  it.each([
    ['green', null, null],
    ['green', 'low', null],
    ['green', 'medium', SMOKE],
    ['green', 'high', SMOKE],
    ['green', 'extreme', null],
    ['amber', null, null],
    ['amber', 'low', null],
    ['amber', 'medium', SMOKE],
    ['amber', 'high', SMOKE],
    ['red', null, HIGH],
    ['red', 'low', HIGH],
    ['red', 'medium', HIGH],
    ['red', 'high', HIGH],
  ])('%s day, fire risk %s: %s', (band, fireRisk, title) => {
    const alert = alertFor({ band, score: 251.6, fire_risk: fireRisk }, 'u-1');
    expect(alert?.title ?? null).toBe(title);
    if (alert) expect(alert.data).toEqual({ screen: 'tomorrow', user_id: 'u-1' });
    if (title === HIGH) {
      expect(alert?.body).toContain('forecast at 252');
      expect(alert?.body.includes('smoke')).toBe(fireRisk === 'medium' || fireRisk === 'high');
    }
  });
});

describe('the evening window', () => {
  // 18:00 for three hours in Kolkata (UTC+05:30) and in London in winter (UTC).
  it.each([
    ['Asia/Kolkata', '2027-11-05T12:29:00Z', false],
    ['Asia/Kolkata', '2027-11-05T12:30:00Z', true],
    ['Asia/Kolkata', '2027-11-05T15:29:59Z', true],
    ['Asia/Kolkata', '2027-11-05T15:30:00Z', false],
    ['Europe/London', '2027-11-05T18:00:00Z', true],
    ['Europe/London', '2027-11-05T21:00:00Z', false],
  ])('%s at %s: %s', (zone, iso, inside) => {
    expect(inAlertWindow(zone, Date.parse(iso), 18, 3)).toBe(inside);
  });

  it('never reaches past midnight, however long the window', () => {
    expect(inAlertWindow('Europe/Paris', Date.parse('2027-11-05T22:50:00Z'), 18, 24)).toBe(true);
    expect(inAlertWindow('Europe/Paris', Date.parse('2027-11-05T23:10:00Z'), 18, 24)).toBe(false);
  });
});
