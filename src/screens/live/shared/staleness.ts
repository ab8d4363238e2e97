// When a position is stale is the map's, the panel's and the arrival estimate's alike: it lives with the services.
export * from '../../../services/staleness';
