package com.concretosandinos.clientes;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
