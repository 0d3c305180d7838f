export { LinkType, type LinkTypeValue } from '@/types/link'
