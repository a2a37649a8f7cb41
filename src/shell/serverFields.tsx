/**
 * The server endpoint and branch fields shared by the settings screen and the
 * login screen's server dialog, and their connection test.
 */
import React, { useEffect, useRef, useState } from 'react';
import { TextInput, type StyleProp, type TextStyle } from 'react-native';

import { showAlert } from '../platform/alert';
import { testConnection } from './connectionTest';
import { Colors } from '../ui/theme';

export const API_URL_PLACEHOLDER = 'http://192.168.1.100/api_pos/funciones_php/v1/api.php';

interface FieldProps {
  testID: string;
  style: StyleProp<TextStyle>;
  value: string;
  onChangeText: (text: string) => void;
}

/** The endpoint URL: no capitals or corrections, the whole text selected on focus. */
export function ServerUrlInput(props: FieldProps) {
  return (
    <TextInput
      {...props}
      placeholder={API_URL_PLACEHOLDER}
      placeholderTextColor={Colors.TEXT_HINT}
      keyboardType="url"
      autoCapitalize="none"
      autoCorrect={false}
      selectTextOnFocus
    />
  );
}

/** The device's branch, "Matriz" as the hint. */
export function SucursalInput(props: FieldProps) {
  return (
    <TextInput
      {...props}
      placeholder="Matriz"
      placeholderTextColor={Colors.TEXT_HINT}
      autoCapitalize="words"
      autoCorrect={false}
      selectTextOnFocus
    />
  );
}

interface ConnectionTestTexts {
  /** Shown when the field is empty; nothing is sent. */
  emptyUrl: string;
  /** Shown when the server cannot be reached and says nothing of why. */
  unreachable: string;
  /** Counts only `success: true` as a working API. */
  exactSuccess?: boolean;
}

/**
 * One connection test at a time against the typed URL, its outcome shown in
 * an alert; `testing` while it runs (left alone once the caller unmounts).
 */
export function useConnectionTest({ emptyUrl, unreachable, exactSuccess }: ConnectionTestTexts): {
  testing: boolean;
  test: (url: string) => Promise<void>;
} {
  const [testing, setTesting] = useState(false);
  const testingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const test = async (url: string) => {
    if (testingRef.current) return;
    const typed = url.trim();
    if (typed === '') {
      showAlert('Error', emptyUrl);
      return;
    }
    testingRef.current = true;
    setTesting(true);
    try {
      const result = exactSuccess
        ? await testConnection(typed, { exactSuccess })
        : await testConnection(typed);
      if (result.kind === 'ok')
        showAlert('Conexión exitosa', result.system ?? 'API respondió correctamente');
      else if (result.kind === 'refused')
        showAlert('Error', result.message ?? 'La API no respondió correctamente');
      else showAlert('Error de conexión', result.message ?? unreachable);
    } finally {
      testingRef.current = false;
      if (mounted.current) setTesting(false);
    }
  };

  return { testing, test };
}
