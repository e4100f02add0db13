/*
 * Defines the mechanic records and the actions on them. Signed-in accounts may list mechanics; the
 * three changes are for administrators and run as writes.
 */
import { z } from 'zod';
import { contract } from '../contract';
import { f } from '../fields';
import { id, receivedId, textOrNull } from './values';

export const mechanic = z.looseObject({
  id: receivedId,
  name: z.string(),
  phone: textOrNull,
  specialty: textOrNull,
  note: textOrNull,
  /** Only false marks a mechanic who has stopped working. */
  active: z.boolean(),
  /** Percent of labour paid as commission. */
  commission_rate: z.number().min(0).max(100).optional(),
});

export const mechanicsList = contract({
  name: 'mechanics.list',
  access: 'user',
  writes: false,
  request: z.object({}),
  answer: z.object({ items: z.array(mechanic) }),
});

/**
 * The commission rate is not among these fields: z.object drops members it does not name, so a
 * rate sent here is lost and has to go through mechanics.setCommission. The answer is the id
 * alone, without the record.
 */
export const mechanicsSave = contract({
  name: 'mechanics.save',
  access: 'admin',
  writes: true,
  request: z.object({
    id: f.id('师傅编号'),
    name: f.required('姓名', 64),
    phone: f.text('电话', 32),
    specialty: f.text('擅长', 100),
    note: f.text('备注', 500),
    active: f.flag('在职状态', true),
  }),
  answer: z.object({ id }),
});

/**
 * Answers no record, so a page showing mechanics must read mechanics.list again.
 */
export const mechanicsRemove = contract({
  name: 'mechanics.remove',
  access: 'admin',
  writes: true,
  request: z.object({ id: f.id('师傅编号') }),
  answer: z.object({}),
});

/** A mechanic's commission rate: percent of labour, two decimals, 0 to 100. */
export const mechanicsSetCommission = contract({
  name: 'mechanics.setCommission',
  access: 'admin',
  writes: true,
  request: z.object({
    id: f.id('师傅编号'),
    commission_rate: f.hundredths('提成比例', 10_000),
  }),
  answer: z.object({}),
});
