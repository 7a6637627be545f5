import type { JsonObject } from '@core/json/json_value';
import type { CanteenOptionGroup } from '@kitchen/features/canteen/domain/canteen_option_group';
import { numberText } from './number_text';
import { rowKey } from './row_key';

/** A price at the very end of a choice: "Large +20", "Extra cheese + 15.5". */
const PRICE_AT_END = /\s*\+\s*([0-9]+(?:\.[0-9]+)?)\s*$/;

/**
 * The choices typed as one comma-separated text, in order. Each piece may end
 * in "+" and a price; a piece that leaves no label ("+5", blanks) is dropped.
 */
export function choicesFromText(text: string): { label: string; price: number }[] {
  const choices: { label: string; price: number }[] = [];
  for (const raw of text.split(',')) {
    const piece = raw.trim();
    if (!piece) continue;
    const match = PRICE_AT_END.exec(piece);
    let label = piece;
    let price = 0;
    if (match) {
      const read = Number(match[1]);
      price = Number.isFinite(read) ? read : 0;
      label = piece.slice(0, match.index).trim();
    }
    if (label) choices.push({ label, price });
  }
  return choices;
}

/** One option group of the item form, edited as plain text until the form is saved. */
export class GroupDraft {
  /** keeps a card's fields with it while the list changes */
  readonly key: string;
  readonly name: string;
  /** the choices as one comma-separated text */
  readonly choices: string;
  /** "Must choose one" */
  readonly required: boolean;

  constructor({
    name = '',
    required = true,
    choices = '',
    key,
  }: { name?: string; required?: boolean; choices?: string; key?: string } = {}) {
    this.key = key ?? rowKey('group');
    this.name = name;
    this.required = required;
    this.choices = choices;
    Object.freeze(this);
  }

  /** A stored group as the form shows it: "Regular, Less +5". */
  static from(group: CanteenOptionGroup): GroupDraft {
    const choices = group.choices.map((c) => (c.price > 0 ? `${c.label} +${numberText(c.price)}` : c.label)).join(', ');
    return new GroupDraft({ name: group.name, required: group.required, choices });
  }

  /** The same card with some fields changed. */
  with(changes: { name?: string; choices?: string; required?: boolean }): GroupDraft {
    return new GroupDraft({
      name: this.name,
      required: this.required,
      choices: this.choices,
      ...changes,
      key: this.key,
    });
  }

  /** The group's object for "options", or null when it has no name or no choice is left. */
  toJson(): JsonObject | null {
    const name = this.name.trim();
    const choices = choicesFromText(this.choices);
    if (!name || choices.length === 0) return null;
    return { name, required: this.required, choices };
  }
}
