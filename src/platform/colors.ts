// One light-colour test for the whole app; the kit owns it because its controls need it too.
export { isLightColor } from '@/platform/kit/color'
