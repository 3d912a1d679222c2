// CO₂ per passenger-km of each way of travelling, as low / central / high, with where each
// figure comes from. server/docs/model.md gives the reasoning behind every range.

import type { Mode } from '@aerin/contract';

export interface Grams {
  low: number;
  central: number;
  high: number;
}

export interface Source {
  publisher: string;
  year: number;
  title: string;
  url: string;
}

export const DESNZ_2023: Source = {
  publisher: 'UK Department for Energy Security and Net Zero',
  year: 2023,
  title: 'Greenhouse gas reporting: conversion factors 2023',
  url: 'https://www.gov.uk/government/publications/greenhouse-gas-reporting-conversion-factors-2023',
};

export const INDIA_GHG_ROAD_2015: Source = {
  publisher: 'India GHG Program (WRI India, CII, TERI)',
  year: 2015,
  title: 'India Specific Road Transport Emission Factors',
  url: 'https://indiaghgp.org/transport-emission-factors',
};

export const CEA_BASELINE_2023: Source = {
  publisher: 'Central Electricity Authority, Government of India',
  year: 2023,
  title: 'CO2 Baseline Database for the Indian Power Sector, version 19.0',
  url: 'https://cea.nic.in/cdm-co2-baseline-database/?lang=en',
};

export interface Region {
  name: 'india' | 'elsewhere';
  /** g CO₂ per passenger-km; a mode left out here is not offered. */
  factors: Readonly<Partial<Record<Mode, Grams>>>;
  sources: readonly Source[];
}

/** The range with `f` applied to each of its three figures. */
export const eachOf = (r: Grams, f: (x: number) => number): Grams => ({
  low: f(r.low),
  central: f(r.central),
  high: f(r.high),
});

const NONE: Grams = { low: 0, central: 0, high: 0 };

// Indian grid, weighted average of FY 2022-23 (CEA), kg CO₂ per kWh at the power station.
const INDIA_GRID_KG_PER_KWH = 0.716;
// Electricity per metro passenger-km, trains and stations, kWh. Low: Delhi Metro's 3.0 million
// kWh a day (DMRC, 2025) over its busiest day's 7.87 million journeys (November 2024) of the
// average 18 km trip (DMRC, 2019), a floor since a journey counts each line used. High: the UK
// light-rail factor over the UK grid factor of the same edition (DESNZ 2023), trains at UK
// loads. Central: the geometric middle of the two. The model notes give the arithmetic.
const METRO_KWH_PER_PKM = { low: 0.02, central: Math.sqrt(0.02 * 0.14), high: 0.14 };

const fromKwh = (kgPerKwh: number, kwh: Grams): Grams =>
  eachOf(kwh, (x) => Math.round(x * kgPerKwh * 1000));

// A three-wheeler per vehicle-km with one passenger: shared at two (low), CNG (central), petrol
// or diesel (high).
const AUTO_RICKSHAW: Grams = { low: 50, central: 100, high: 140 };

export const INDIA: Region = {
  name: 'india',
  factors: {
    walk: NONE,
    cycle: NONE,
    // Bus per passenger-km at the programme's occupancy; low and high are our range for how full.
    bus: { low: 10, central: 15, high: 45 },
    metro: fromKwh(INDIA_GRID_KG_PER_KWH, METRO_KWH_PER_PKM),
    // Scooters and motorcycles up to 125 cc (low, central) to larger motorcycles (high).
    two_wheeler: { low: 30, central: 35, high: 45 },
    // Small petrol hatchback (low), typical petrol car (central), diesel SUV (high); one aboard.
    car: { low: 105, central: 140, high: 220 },
    auto_rickshaw: AUTO_RICKSHAW,
  },
  sources: [INDIA_GHG_ROAD_2015, CEA_BASELINE_2023],
};

export const ELSEWHERE: Region = {
  name: 'elsewhere',
  factors: {
    walk: NONE,
    cycle: NONE,
    // Average local bus per passenger-km; low and high are our range for how full.
    bus: { low: 50, central: 102, high: 200 },
    // Underground and light rail per passenger-km; the range is our assumption for loads and grids.
    metro: { low: 15, central: 28, high: 45 },
    // Small, average and large motorbike per vehicle-km.
    two_wheeler: { low: 83, central: 114, high: 134 },
    // Small petrol car, average car of unknown fuel, large petrol car, per vehicle-km.
    car: { low: 140, central: 168, high: 280 },
    // The UK set has no three-wheelers; the vehicle is the same kind wherever it runs (it is
    // offered only where it does: South Asia outside India).
    auto_rickshaw: AUTO_RICKSHAW,
  },
  sources: [DESNZ_2023, INDIA_GHG_ROAD_2015],
};

/** The region whose factors apply to a home: India's inside its time zone's box, else the UK's. */
export function regionOf(homeZone: string | null): Region {
  return homeZone === 'Asia/Kolkata' ? INDIA : ELSEWHERE;
}

/** On how many days a week a change to walking or cycling is suggested. */
export const ACTIVE_DAYS_SUGGESTED = 2;

export const WEEKS_PER_YEAR = 52;
