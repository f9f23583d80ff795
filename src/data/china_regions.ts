// The region table is shared with the service, which checks profile regions against it.
export * from '../../contract/china_regions';
