// The estimate is shared with the dashboard, which reaches no screen of live/: it lives with the services.
export * from '../../../services/arrivalEstimate';
