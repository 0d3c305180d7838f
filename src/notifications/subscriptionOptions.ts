import type { SubscriptionGroup, SubscriptionOption, SubscriptionValue } from '@/types/notifications'
import { asArray, isRecord } from '@/types/guards'

// Reading the server's groups without trusting their shape: anything that is not a record is skipped.

export function groupsOf(value: unknown): SubscriptionGroup[] {
  return asArray(value).filter(isRecord) as SubscriptionGroup[]
}

export function optionsOf(group: SubscriptionGroup | null | undefined): SubscriptionOption[] {
  return asArray(isRecord(group) ? group.options : undefined).filter(isRecord) as SubscriptionOption[]
}

/** A missing value goes out as null, as JSON would send it anyway. */
export function valueOf(option: SubscriptionOption): SubscriptionValue {
  return option.value === undefined ? null : option.value
}

/** Every active option's value over all groups, in order; a value chosen in two groups is there twice. */
export function selectedValues(groups: readonly SubscriptionGroup[]): SubscriptionValue[] {
  return groups.flatMap((group) => optionsOf(group).filter((option) => option.active === true).map(valueOf))
}

/** How many distinct values of the group are chosen anywhere, so a value shared by two groups counts in both. */
export function selectedCount(group: SubscriptionGroup, selected: readonly SubscriptionValue[]): number {
  const chosen = new Set(selected)
  return new Set(optionsOf(group).map(valueOf).filter((value) => chosen.has(value))).size
}
