export { doDelivery } from './doDelivery';
