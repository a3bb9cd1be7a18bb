/*
 * Merges the operation registries of the single screens into one table, keyed by endpoint name.
 * The table is built anew on each call, but the operation objects in it are the registries' own,
 * not copies.
 */
import { accountOps } from './account';
import { cashOps } from './cash';
import { cityOps } from './cities';
import { contentOps } from './content';
import { driverCarOps } from './driverCar';
import { driverDjOps } from './driverDj';
import { driverFreightOps } from './driverFreight';
import { identityOps } from './identity';
import { inviteOps } from './invite';
import { orderOps } from './orders';
import { riderPanelOps } from './riderPanel';
import { shopOps } from './shop';
import { recordOps } from './records';
import { profileOps } from './profile';
import { statsOps } from './stats';
import { trainingOps } from './training';
import { walletOps } from './wallet';
import type { Registry } from './types';

/**
 * Every operation the platform answers, by endpoint name. A new screen's
 * operations go into a registry file of their own and are listed here.
 */
export function allOperations(): Registry {
  // No prototype, so `in` below sees registered names only; with a plain object an operation
  // called "constructor" or "toString" would count as already defined.
  const all: Registry = Object.create(null);
  for (const part of [
    inviteOps,
    accountOps,
    cityOps,
    contentOps,
    orderOps,
    statsOps,
    trainingOps,
    driverDjOps,
    identityOps,
    driverCarOps,
    driverFreightOps,
    recordOps,
    profileOps,
    riderPanelOps,
    shopOps,
    walletOps,
    cashOps,
  ]) {
    for (const [name, op] of Object.entries(part)) {
      // Without this check a later registry would silently replace an operation of an earlier one.
      if (name in all) throw new Error(`operation ${name} is defined twice`);
      all[name] = op;
    }
  }
  return all;
}
