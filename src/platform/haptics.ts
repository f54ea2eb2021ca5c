// Tactile feedback: three impact strengths and the short click of a selection change.

export type ImpactStrength = 'light' | 'medium' | 'heavy'

export interface HapticsPort {
  impact(strength: ImpactStrength): Promise<void>
  selectionClick(): Promise<void>
}
