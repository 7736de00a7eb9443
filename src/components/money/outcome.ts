// What a failed answer tells a money page.
export { definiteRefusal } from '@/api/result'
