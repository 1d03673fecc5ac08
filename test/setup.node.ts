// Every test starts with fresh in-memory device capabilities.
