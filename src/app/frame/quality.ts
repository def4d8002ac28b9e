// The frame's 3D quality choice: "auto" or a fixed tier, kept as the stored tier override.
import { tr } from '../../shell/i18n';
import { getTierOverride, setTierOverride, type QualityTier } from '../../render3d/tier';

export type QualityChoice = 'auto' | QualityTier;

export const qualityCycle: QualityChoice[] = ['auto', 'high', 'mid', 'low'];

export const qualityLabels: Record<QualityChoice, string> = {
  auto: tr('画质 自动', 'Quality: Auto'),
  high: tr('画质 高', 'Quality: High'),
  mid: tr('画质 中', 'Quality: Mid'),
  low: tr('画质 省电', 'Quality: Low'),
};

export function storedQualityChoice(): QualityChoice {
  return getTierOverride() ?? 'auto';
}

export function nextQualityChoice(choice: QualityChoice): QualityChoice {
  const i = qualityCycle.indexOf(choice);
  return qualityCycle[(i + 1) % qualityCycle.length];
}

/** Moves to the next choice and stores it; "auto" clears the override. */
export function advanceQuality(choice: QualityChoice): QualityChoice {
  const next = nextQualityChoice(choice);
  setTierOverride(next === 'auto' ? null : next);
  return next;
}
