import { AutocompleteInput, ReferenceInput } from 'react-admin';
import { useFormContext } from 'react-hook-form';
import type { AdminUser } from '../../data/types';

const optionText = (u: AdminUser) => `${u.username} · ${u.full_name} · ${u.phone}`;

interface Props {
  /** Where the picker keeps the chosen customer's id. */
  source?: string;
  /** Where the chosen customer's user name goes: what the service's routes take. */
  target?: string;
}

/** Picks a customer by user name, name or phone, searched by the service. */
export function CustomerPicker({ source = 'user_id', target = 'username' }: Props) {
  const { setValue } = useFormContext();
  return (
    <ReferenceInput
      source={source}
      reference="users"
      filter={{ role: 'user' }}
      sort={{ field: 'username', order: 'ASC' }}
      perPage={10}
    >
      <AutocompleteInput
        label="Customer"
        optionText={optionText}
        filterToQuery={(q: string) => ({ q })}
        helperText="Search by user name, name or phone"
        onChange={(_id, record) =>
          setValue(target, record ? (record as AdminUser).username : '', { shouldDirty: true })
        }
        fullWidth
      />
    </ReferenceInput>
  );
}
