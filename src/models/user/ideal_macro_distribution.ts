import { CrashReports } from '../../services/crash_reporting';
import { isJsonObject, type JsonObject } from '../common/api_response';
import { requireNumber } from '../common/json_read';

/** Shares of the daily calories in per cent. */
export class MacroSplit {
  constructor(
    readonly fat: number,
    readonly carbs: number,
    readonly protein: number,
  ) {
    Object.freeze(this);
  }

  /** Requires all three as numbers; throws a TypeError otherwise. */
  static fromJson(json: JsonObject): MacroSplit {
    return new MacroSplit(requireNumber(json, 'fat'), requireNumber(json, 'carbs'), requireNumber(json, 'protein'));
  }

  toJson(): { fat: number; carbs: number; protein: number } {
    return { fat: this.fat, carbs: this.carbs, protein: this.protein };
  }

  equals(other: unknown): boolean {
    return other instanceof MacroSplit && other.fat === this.fat && other.carbs === this.carbs && other.protein === this.protein;
  }
}

/** The server's macro targets. */
export class IdealMacroDistribution {
  constructor(
    readonly macroSplit: MacroSplit,
    readonly maintenanceCalories: number,
  ) {
    Object.freeze(this);
  }

  static readonly fallback = new IdealMacroDistribution(new MacroSplit(27, 46, 27), 2000);

  /** Never fails: a malformed value is reported and gives the fixed fallback. */
  static fromJson(json: unknown): IdealMacroDistribution {
    try {
      if (!isJsonObject(json)) throw new TypeError('ideal_macro_distribution is not an object');
      const split = json['macro_split'];
      if (!isJsonObject(split)) throw new TypeError('"macro_split" is not an object');
      return new IdealMacroDistribution(MacroSplit.fromJson(split), requireNumber(json, 'maintenance_calories'));
    } catch (e) {
      const error = e instanceof Error ? e : new TypeError(String(e));
      // Reported without a stack trace: the shape of the data is the news, not the code path.
      error.stack = `${error.name}: ${error.message}`;
      CrashReports.captureException(error);
      return IdealMacroDistribution.fallback;
    }
  }

  toJson(): { macro_split: { fat: number; carbs: number; protein: number }; maintenance_calories: number } {
    return { macro_split: this.macroSplit.toJson(), maintenance_calories: this.maintenanceCalories };
  }

  equals(other: unknown): boolean {
    return other instanceof IdealMacroDistribution && other.macroSplit.equals(this.macroSplit) && other.maintenanceCalories === this.maintenanceCalories;
  }
}
